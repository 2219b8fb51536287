/*
 * Sends pet and alert requests whose dates lie before, on or after a limit, and checks the reply
 * and, for refusals, the rows left behind. The table of cases pairs a step with the exact message
 * expected; the runner prepares a new tag, plus a pet or an open alert where the step needs one,
 * and then sends the request under test. It hands back the response with a query that has not run
 * yet, so the test decides when to read the database. The whole table is repeated for each
 * database dialect.
 */
import { describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet, insertBody, updateBody } from "./mascota-fixtures.ts";
import { post } from "./request.ts";
import { localDate, localDateTime } from "../src/time.ts";

/** The local date and "HH:mm" of the moment `minutes` from now. */
function inMinutes(minutes: number): { FechaExtraviado: string; HoraExtraviado: string } {
  // Date and time are cut from one moment, so they agree even when the offset crosses midnight:
  // "2024-03-10 20:00:00" gives "2024-03-10" and "20:00". The seconds are dropped, which puts the
  // result up to a minute earlier than asked.
  const moment = localDateTime(new Date(Date.now() + minutes * 60_000));
  return { FechaExtraviado: moment.slice(0, 10), HoraExtraviado: moment.slice(11, 16) };
}
// Read when a test runs: the server sets the process's zone when it starts.
const today = () => localDate();
const tomorrow = () => localDate(new Date(Date.now() + 24 * 3_600_000));

/**
 * These four texts do double duty: they are the expected replies, and the test uses them to tell a
 * refusal from a success. A new refusal message must also join the list in the test, or its stored
 * rows go unchecked.
 */
const BIRTH = "La fecha de nacimiento no puede ser posterior a hoy";
const DEWORMING = "La fecha de la última desparasitación no puede ser posterior a hoy";
const LOST = "La fecha y hora de extravío no pueden ser posteriores a este momento";
const FOUND = "La fecha de localización no puede ser anterior a la fecha de extravío";

/** One script's request with its dates, and what must be stored when it is refused. */
type Step =
  | { insert: Record<string, unknown> }
  | { update: Record<string, unknown> }
  | { add: { FechaExtraviado: string; HoraExtraviado: string } }
  | { cancel: { lostOn: string; FechaLocalizado: string } };

const INSERTED = "Registro insertado con éxito";
const UPDATED = "Registro actualizado con éxito";
const REPORTED = "Registro insertado correctamente";
const ENDED = "Registro actualizado correctamente";

/**
 * Each step is a function, so its relative dates are worked out inside the running test and not
 * while the table is being built.
 */
const cases: [name: string, step: () => Step, message: string][] = [
  ["a new pet born tomorrow", () => ({ insert: { DTNACIMIENTO: tomorrow() } }), BIRTH],
  ["a new pet born today", () => ({ insert: { DTNACIMIENTO: today() } }), INSERTED],
  ["a new pet born in 1995", () => ({ insert: { DTNACIMIENTO: "1995-06-01" } }), INSERTED],
  ["a new pet dewormed tomorrow", () => ({ insert: { DTDESPARACITACION: tomorrow() } }), DEWORMING],
  ["an edit to a birth tomorrow", () => ({ update: { DTNACIMIENTO: tomorrow() } }), BIRTH],
  ["an edit to a deworming tomorrow", () => ({ update: { DTDESPARACITACION: tomorrow() } }), DEWORMING],
  ["an edit to a deworming today", () => ({ update: { DTDESPARACITACION: today() } }), UPDATED],
  ["lost tomorrow", () => ({ add: { FechaExtraviado: tomorrow(), HoraExtraviado: "" } }), LOST],
  ["lost two hours from now", () => ({ add: inMinutes(120) }), LOST],
  // The phone's clock may run a few minutes ahead of the server's.
  ["lost five minutes ahead", () => ({ add: inMinutes(5) }), REPORTED],
  ["lost a minute ago", () => ({ add: inMinutes(-1) }), REPORTED],
  ["lost in 2001", () => ({ add: { FechaExtraviado: "2001-01-01", HoraExtraviado: "" } }), REPORTED],
  [
    "found the day before the loss",
    () => ({ cancel: { lostOn: "2024-03-10", FechaLocalizado: "2024-03-09" } }),
    FOUND,
  ],
  [
    "found on the day of the loss",
    () => ({ cancel: { lostOn: "2024-03-10", FechaLocalizado: "2024-03-10" } }),
    ENDED,
  ],
  [
    "found today, the date left empty",
    () => ({ cancel: { lostOn: "2024-03-10", FechaLocalizado: "" } }),
    ENDED,
  ],
];

/** Runs the step for a fresh pet of `user`; gives the reply's message and the rows it may change. */
async function run(app: FastifyInstance, user: TestUser, step: Step) {
  const [tag] = await mintTags(app);
  // Both queries are passed back as functions and select by the new tag, so rows of other tests
  // don't show up in them.
  const pets = () =>
    app.db.kysely
      .selectFrom("pets")
      .select(["birth_date", "deworm_date"])
      .where("tag_id", "=", tag)
      .execute();
  const alerts = () =>
    app.db.kysely
      .selectFrom("alerts")
      .innerJoin("pets", "pets.id", "alerts.pet_id")
      .select(["alerts.lost_at", "alerts.found", "alerts.found_at"])
      .where("pets.tag_id", "=", tag)
      .execute();
  // This branch returns before a pet is added, because the request itself must register the unused
  // tag.
  if ("insert" in step) {
    const res = await post(app, "/json/mascota/insert.php", insertBody(tag, user.id, step.insert), user);
    return { res, stored: pets };
  }
  const pet = await addPet(app, user, tag);
  if ("update" in step) {
    const res = await post(app, "/json/mascota/update.php", updateBody(pet.id, step.update), user);
    return { res, stored: pets };
  }
  const report = (dates: Record<string, string>) =>
    post(
      app,
      "/json/alertas/add.php",
      {
        mascota: { IDMASCOTA: pet.id },
        edad: "",
        IdUsuario: user.id,
        correo: user.email,
        UltimaVista: "Parque Hundido",
        ...dates,
      },
      user,
    );
  if ("add" in step) return { res: await report(step.add), stored: alerts };
  // The loss is reported at 20:00, yet a find dated the same day is expected to succeed: the limit
  // is the day of the loss, not its hour.
  await report({ FechaExtraviado: step.cancel.lostOn, HoraExtraviado: "20:00" });
  // Throws if the setup report stored no alert, so a failed setup can't pass for a refusal.
  const { id } = await app.db.kysely
    .selectFrom("alerts")
    .select("id")
    .where("pet_id", "=", pet.id)
    .executeTakeFirstOrThrow();
  const res = await post(
    app,
    "/json/alertas/cancel.php",
    { idAlerta: id, opcion: "Localizado", Localizado: 1, FechaLocalizado: step.cancel.FechaLocalizado },
    user,
  );
  return { res, stored: alerts };
}

describe.each(dialects)("dates that cannot be (%s)", (kind) => {
  const t = useTestApp(kind);

  it.each(cases)("%s", async (_name, makeStep, message) => {
    const user = await createUser(t.app);
    const step = makeStep();
    const { res, stored } = await run(t.app, user, step);
    // Refusals also answer 200, so only the message tells them from successes.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message });
    // A refusal writes nothing: the rows are as they were before the request.
    if (![BIRTH, DEWORMING, LOST, FOUND].includes(message)) return;
    const rows = await stored();
    if ("insert" in step) expect(rows).toEqual([]);
    // These are the dates the pet had before the refused edit.
    if ("update" in step) expect(rows).toEqual([{ birth_date: "2020-03-15", deworm_date: "2024-01-10" }]);
    if ("add" in step) expect(rows).toEqual([]);
    // The alert must still be open, with the loss time from the setup report.
    if ("cancel" in step)
      expect(rows).toEqual([{ lost_at: "2024-03-10 20:00:00", found: 0, found_at: null }]);
  });
});
