/*
 * Exercises the health entry routes with injected requests, once for each database dialect: what
 * an insert or update accepts, the order of the list, deletion, the effect on the pet's deworming
 * date, and the account's reminder setting. Many refusals answer 200 with a message, so the status
 * alone proves little, and the tests compare messages and stored rows as well. `post` is used
 * where the reply itself is examined, `postOk` for steps that must succeed. Owner and app are
 * shared, so tests that need a known starting state make a pet or user of their own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser, insertPetRow, type TestUser } from "./fixtures.ts";
import { post, postOk } from "./request.ts";
import { localDate } from "../src/time.ts";

/**
 * The rule on applied dates compares with the real today, so a fixed date would stop testing the
 * limit as time passes. 86,400,000 is the number of milliseconds in a day.
 */
const inDays = (days: number) => localDate(new Date(Date.now() + days * 86_400_000));

/**
 * A valid vaccine entry, with `over` spread last so that a case states just what differs, a null
 * or an empty text included.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  TIPO: "Vacuna",
  DTAPLICACION: "2026-03-12",
  PRODUCTO: "Rabia",
  DTPROXIMA: "2027-03-12",
  NOTAS: "",
  ...over,
});

describe.each(dialects)("json/salud (%s)", (kind) => {
  const t = useTestApp(kind);
  let owner: TestUser;
  let petId: number;

  beforeAll(async () => {
    owner = await createUser(t.app);
    petId = (await insertPetRow(t.app, owner, { deworm_date: "2026-01-10" })).id;
  });

  // Answers the raw reply and does not throw on a refusal, as most cases here expect one.
  const insert = (over: Record<string, unknown>) =>
    post(t.app, "/json/salud/insert.php", { IDMASCOTA: petId, ...entry(over) }, owner);
  // `Number` is needed because a driver may give a count as text, as PostgreSQL's does for its
  // 64-bit integers.
  const storedCount = async () =>
    Number(
      (
        await t.app.db.kysely
          .selectFrom("health_entries")
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  describe("the rules of an entry", () => {
    // Each case holds its name, the changed fields, the status and the message. Broken rules about
    // dates or empty texts answer 200 with a sentence for the user; a value of the wrong form,
    // such as an unknown kind, a null or 1001 characters of notes, answers 400 and names the
    // field.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ["a vaccine with a next date", {}, 200, "Registro insertado con éxito"],
      [
        "a visit without a next date",
        { TIPO: "Consulta", PRODUCTO: "Revisión", DTPROXIMA: "" },
        200,
        "Registro insertado con éxito",
      ],
      [
        "blanks around the texts",
        { PRODUCTO: "  Parvovirus ", DTPROXIMA: " " },
        200,
        "Registro insertado con éxito",
      ],
      [
        "applied tomorrow (a phone east of the server)",
        { DTAPLICACION: inDays(1), DTPROXIMA: "" },
        200,
        "Registro insertado con éxito",
      ],
      [
        "applied in two days",
        { DTAPLICACION: inDays(2), DTPROXIMA: "" },
        200,
        "La fecha de aplicación no puede ser posterior a hoy",
      ],
      ["no product", { PRODUCTO: "   " }, 200, "Escribe el producto"],
      [
        "a visit without a reason",
        { TIPO: "Consulta", PRODUCTO: "" },
        200,
        "Escribe el motivo de la consulta",
      ],
      [
        "a day that does not exist",
        { DTAPLICACION: "2026-02-30" },
        200,
        "La fecha de aplicación no es válida",
      ],
      [
        "an applied date in another form",
        { DTAPLICACION: "12/03/2026" },
        200,
        "La fecha de aplicación no es válida",
      ],
      ["no applied date", { DTAPLICACION: "" }, 200, "La fecha de aplicación no es válida"],
      ["a next date that is no date", { DTPROXIMA: "pronto" }, 200, "La próxima fecha no es válida"],
      [
        "the next date the same day",
        { DTPROXIMA: "2026-03-12" },
        200,
        "La próxima fecha debe ser posterior a la fecha de aplicación",
      ],
      [
        "the next date before",
        { DTPROXIMA: "2025-03-12" },
        200,
        "La próxima fecha debe ser posterior a la fecha de aplicación",
      ],
      ["a kind of its own", { TIPO: "Baño" }, 400, "Dato no válido: TIPO"],
      ["a kind without its accent", { TIPO: "Desparasitacion" }, 400, "Dato no válido: TIPO"],
      ["a next date as null", { DTPROXIMA: null }, 400, "Dato no válido: DTPROXIMA"],
      ["notes too long", { NOTAS: "x".repeat(1001) }, 400, "Dato no válido: NOTAS (máximo 1000 caracteres)"],
    ];
    it.each(cases)("%s", async (_name, over, status, message) => {
      // The table still holds rows of earlier cases, so the count is compared with the one just
      // before and not with zero.
      const before = await storedCount();
      const res = await insert(over);
      expect(res.statusCode).toBe(status);
      expect(res.json<{ message: string }>().message).toBe(message);
      // Catches a refusal that writes a row all the same, and a success that writes none or two.
      expect(await storedCount()).toBe(before + (message === "Registro insertado con éxito" ? 1 : 0));
    });

    it("are the same on update, which changes nothing when refused", async () => {
      const id = (await insert({})).json<{ IDSALUD: number }>().IDSALUD;
      // Reads the whole row, so a refused update that changed any column would show.
      const stored = () =>
        t.app.db.kysely.selectFrom("health_entries").selectAll().where("id", "=", id).execute();
      const before = await stored();
      // The next date of 2020 lies before the applied date of 2026-03-12, which breaks one rule
      // while the other fields stay valid.
      const res = await post(
        t.app,
        "/json/salud/update.php",
        { IDSALUD: id, ...entry({ DTPROXIMA: "2020-01-01" }) },
        owner,
      );
      expect(res.json()).toEqual({ message: "La próxima fecha debe ser posterior a la fecha de aplicación" });
      expect(await stored()).toEqual(before);
    });
  });

  it("lists the pet's entries newest first, each with its members; edits and deletes one", async () => {
    // A pet of its own, so that the list starts empty and holds nothing from the other tests.
    const pet = (await insertPetRow(t.app, owner)).id;
    const add = async (over: Record<string, unknown>) =>
      (await postOk(t.app, "/json/salud/insert.php", { IDMASCOTA: pet, ...entry(over) }, owner)).json<{
        IDSALUD: number;
      }>().IDSALUD;
    const get = async () =>
      (await postOk(t.app, "/json/salud/getAll.php", { IDMASCOTA: pet }, owner)).json<{
        message: string;
        data: { IDSALUD: number }[];
      }>();
    // An empty list is no error: it has a message of its own and an empty array.
    expect(await get()).toEqual({ message: "0 resultados", data: [] });

    const old = await add({ DTAPLICACION: "2025-05-01", DTPROXIMA: "2026-05-01" });
    const visit = await add({
      TIPO: "Consulta",
      DTAPLICACION: "2026-06-01",
      PRODUCTO: "Cojera",
      DTPROXIMA: "",
      NOTAS: "Reposo",
    });
    // Applied on the same day as the visit but stored after it, to fix the order of entries with
    // equal dates.
    const sameDay = await add({ DTAPLICACION: "2026-06-01", PRODUCTO: "Moquillo" });
    const listed = await get();
    expect(listed.message).toBe("datos obtenidos");
    // The two of 2026-06-01 come before the one of 2025-05-01, and between those two the later
    // stored comes first.
    expect(listed.data.map((e) => e.IDSALUD)).toEqual([sameDay, visit, old]);
    // `toEqual` allows no further members. The next date was sent as an empty text and comes back
    // as null.
    expect(listed.data[1]).toEqual({
      IDSALUD: visit,
      IDMASCOTA: pet,
      TIPO: "Consulta",
      DTAPLICACION: "2026-06-01",
      PRODUCTO: "Cojera",
      DTPROXIMA: null,
      NOTAS: "Reposo",
    });

    // Moves the oldest entry from 2025-05-01 to 2026-07-01, so it must now lead the list, and
    // clears the next date it had.
    const edited = await post(
      t.app,
      "/json/salud/update.php",
      { IDSALUD: old, ...entry({ DTAPLICACION: "2026-07-01", PRODUCTO: "Rabia", DTPROXIMA: "" }) },
      owner,
    );
    expect(edited.json()).toEqual({ message: "Registro actualizado con éxito" });
    expect((await get()).data[0]).toMatchObject({
      IDSALUD: old,
      DTAPLICACION: "2026-07-01",
      DTPROXIMA: null,
    });

    const deleted = await post(t.app, "/json/salud/delete.php", { IDSALUD: visit }, owner);
    expect(deleted.json()).toEqual({ message: "Registro eliminado con éxito" });
    // The edited entry of July, then the remaining one of June.
    expect((await get()).data.map((e) => e.IDSALUD)).toEqual([old, sameDay]);
    const again = await post(t.app, "/json/salud/delete.php", { IDSALUD: visit }, owner);
    // The entry is gone, and a repeated delete is refused instead of reported as a second success.
    expect(again.statusCode).toBe(403);
  });

  it("moves the pet's deworming date to a later deworming, never to an earlier one", async () => {
    const pet = (await insertPetRow(t.app, owner, { deworm_date: "2026-01-10" })).id;
    // Read through the pet's own route, as the app sees the date. The owner has other pets from
    // the tests before, hence the search by id.
    const petDate = async () =>
      (await postOk(t.app, "/json/mascota/getAll.php", { IDUSER: owner.id }, owner))
        .json<{ data: { IDMASCOTA: number; DTDESPARACITACION: string }[] }>()
        .data.find((p) => p.IDMASCOTA === pet)!.DTDESPARACITACION;
    // The steps build on one another, and each gives the date expected after it. A deworming of
    // December 2025 is older than 2026-01-10 and changes nothing; a later vaccine does not count;
    // the deworming of 15 February moves the date.
    const steps: [Record<string, unknown>, string][] = [
      [{ TIPO: "Desparasitación", DTAPLICACION: "2025-12-01", PRODUCTO: "Drontal" }, "2026-01-10"],
      [{ TIPO: "Vacuna", DTAPLICACION: "2026-02-01" }, "2026-01-10"],
      [{ TIPO: "Desparasitación", DTAPLICACION: "2026-02-15", PRODUCTO: "Drontal" }, "2026-02-15"],
    ];
    for (const [over, expected] of steps) {
      await postOk(t.app, "/json/salud/insert.php", { IDMASCOTA: pet, ...entry(over) }, owner);
      expect(await petDate()).toBe(expected);
    }
    // The list is newest first, so the first entry is the deworming of 15 February, the one that
    // set the pet's date.
    const id = (await postOk(t.app, "/json/salud/getAll.php", { IDMASCOTA: pet }, owner)).json<{
      data: { IDSALUD: number }[];
    }>().data[0].IDSALUD;
    // An edit has to move the date as an insert does, here from 15 February to 1 March.
    await postOk(
      t.app,
      "/json/salud/update.php",
      { IDSALUD: id, ...entry({ TIPO: "Desparasitación", DTAPLICACION: "2026-03-01", PRODUCTO: "Drontal" }) },
      owner,
    );
    expect(await petDate()).toBe("2026-03-01");
  });

  it("keeps the account's reminders by mail on until it turns them off", async () => {
    // A new account, so that the value read first is the default and the shared owner's setting
    // stays as it was.
    const user = await createUser(t.app);
    const get = async () =>
      (await postOk(t.app, "/json/salud/getRecordatorios.php", { usr: user.id }, user)).json<unknown>();
    expect(await get()).toEqual({ message: "OK", data: { RECORDATORIOS: 1 } });
    const off = await post(
      t.app,
      "/json/salud/updateRecordatorios.php",
      { usr: user.id, RECORDATORIOS: 0 },
      user,
    );
    expect(off.json()).toEqual({ message: "Registro actualizado correctamente" });
    expect(await get()).toEqual({ message: "OK", data: { RECORDATORIOS: 0 } });
    // The setting travels as the number 0 or 1; a boolean is refused, not converted.
    const wrong = await post(
      t.app,
      "/json/salud/updateRecordatorios.php",
      { usr: user.id, RECORDATORIOS: true },
      user,
    );
    expect(wrong.statusCode).toBe(400);
  });
});
