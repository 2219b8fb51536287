import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet } from "./mascota-fixtures.ts";
import { post } from "./request.ts";
import { nextIp } from "./request.ts";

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
    if (res.json<{ message: string }>().message !== "Registro insertado correctamente")
      throw new Error(res.body);
  }
  return { owner, tag, petId: pet.id };
}

export interface ReportOptions {
  ip?: string;
  language?: string;
}

/** The tag page's script sending a report. */
export function report(
  app: FastifyInstance,
  body: Record<string, unknown>,
  { ip = nextIp(), language }: ReportOptions = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "POST",
    url: "/json/qr/avisar.php",
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json", ...(language ? { "accept-language": language } : {}) },
    remoteAddress: ip,
  });
}

/** The tag page's plain form, as a browser without script posts it. */
export function reportForm(
  app: FastifyInstance,
  fields: Record<string, string>,
  { ip = nextIp(), language }: ReportOptions = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "POST",
    url: "/qr/avisar",
    payload: new URLSearchParams(fields).toString(),
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(language ? { "accept-language": language } : {}),
    },
    remoteAddress: ip,
  });
}

export async function countOf(app: FastifyInstance, table: "finder_reports" | "readings"): Promise<number> {
  const row = await app.db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
