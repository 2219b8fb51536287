/*
 * Sets up and drives the tests of the tag page, where a finder reports a pet. lostPet builds the
 * starting state through the app's own routes, in a fixed order: owner, tag, pet, then the alert.
 * The two report helpers send a finder's message as script or as a plain form, and countOf tells
 * how many rows were left behind.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet } from "./mascota-fixtures.ts";
import { post, send, type Caller } from "./request.ts";

export interface Lost {
  owner: TestUser;
  tag: string;
  petId: number;
}

/** An owner whose pet wears a claimed tag; reported lost unless `lost` is false. */
export async function lostPet(
  app: FastifyInstance,
  { name = "Toby", lost = true, email }: { name?: string; lost?: boolean; email?: string } = {},
): Promise<Lost> {
  const owner = await createUser(app, { name: "Propietaria", ...(email ? { email } : {}) });
  const [tag] = await mintTags(app);
  const pet = await addPet(app, owner, tag, { NOMBRE: name });
  if (lost) {
    const res = await post(
      app,
      "/json/alertas/add.php",
      {
        mascota: { IDMASCOTA: pet.id },
        edad: "2 años",
        IdUsuario: owner.id,
        correo: owner.email,
        FechaExtraviado: "2026-03-14",
        HoraExtraviado: "18:30:00",
        UltimaVista: "Parque Hundido",
      },
      owner,
    );
    // A refused alert stops the test here with the server's answer, before it can go on with a pet
    // that is not lost.
    if (res.json<{ message: string }>().message !== "Registro insertado correctamente")
      throw new Error(res.body);
  }
  return { owner, tag, petId: pet.id };
}

/** The tag page's script sending a report. */
export function report(
  app: FastifyInstance,
  body: Record<string, unknown>,
  caller?: Caller,
): Promise<LightMyRequestResponse> {
  return post(app, "/json/qr/avisar.php", body, caller);
}

/** The tag page's plain form, as a browser without script posts it. */
export function reportForm(
  app: FastifyInstance,
  fields: Record<string, string>,
  caller?: Caller,
): Promise<LightMyRequestResponse> {
  // The fields travel URL-encoded, so a value "a b" is sent as a+b, and the header tells the
  // server to read them as a form.
  return send(
    app,
    {
      method: "POST",
      url: "/qr/avisar",
      payload: new URLSearchParams(fields).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    },
    caller,
  );
}

export async function countOf(app: FastifyInstance, table: "finder_reports" | "readings"): Promise<number> {
  const row = await app.db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver gives a count as a string, so it is converted to compare equally in each
  // dialect.
  return Number(row.n);
}
