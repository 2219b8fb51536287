/*
 * Checks what an owner can do with finders' reports: list them per pet, count the unseen ones, and
 * have old ones deleted together with the readings they made. Reports enter through `report`,
 * while `list` and `unseen` call the owner's endpoints. The order of calls matters, because a list
 * read by the owner marks its reports seen and so empties the count, whereas `unseen` changes
 * nothing. The last test rewrites stored dates to make rows old before it runs the clean-up.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser } from "./fixtures.ts";
import { post } from "./request.ts";
import { countOf, lostPet, report } from "./finder-fixtures.ts";
import { localDateTime } from "../src/time.ts";

/**
 * The part of the list reply that is checked here. LATITUDE is null for a report sent without a
 * position, and VISTO tells whether the report had been seen before this listing.
 */
interface Listed {
  message: string;
  data: { ID: number; FECHA: string; MENSAJE: string; LATITUDE: number | null; VISTO: boolean }[];
}

describe.each(dialects)("the owner's finders' reports (%s)", (kind) => {
  // Reports are kept for 30 days here; the ages of 31 and 29 days in the last test lie on either
  // side of that.
  const t = useTestApp(kind, { FINDER_REPORT_DAYS: "30" });

  const list = (petId: number, caller?: { token: string }) =>
    post(t.app, "/json/qr/avisos.php", { IDMASCOTA: petId }, caller);
  const unseen = (caller: { token: string }) => post(t.app, "/json/qr/avisosNuevos.php", {}, caller);

  it("lists a pet's reports newest first, says which were new, and counts the unseen per pet", async () => {
    const { owner, tag, petId } = await lostPet(t.app, { name: "Luna" });
    expect((await unseen(owner)).json()).toEqual({ message: "OK", data: [] });
    await report(t.app, { IDQR: tag, MENSAJE: "primero", latitude: 19.43, longitude: -99.13 });
    await report(t.app, { IDQR: tag, MENSAJE: "segundo" });
    expect((await unseen(owner)).json()).toEqual({ message: "OK", data: [{ IDMASCOTA: petId, NUEVOS: 2 }] });

    const first = await list(petId, owner);
    expect(first.statusCode).toBe(200);
    const body = first.json<Listed>();
    // Both are still unseen in this reply although reading it marks them: the flag shows the state
    // before the call.
    expect(body.data.map((r) => [r.MENSAJE, r.LATITUDE, r.VISTO])).toEqual([
      ["segundo", null, false],
      ["primero", 19.43, false],
    ]);
    expect(body.data[0].FECHA).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A pet with nothing new drops out of the answer instead of appearing with a count of 0.
    expect((await unseen(owner)).json()).toEqual({ message: "OK", data: [] });

    await report(t.app, { IDQR: tag, MENSAJE: "tercero" });
    const again = (await list(petId, owner)).json<Listed>();
    expect(again.data.map((r) => [r.MENSAJE, r.VISTO])).toEqual([
      ["tercero", false],
      ["segundo", true],
      ["primero", true],
    ]);
  });

  // A pet that does not exist gets the same 403 as somebody else's, so the reply does not tell
  // which ids are in use.
  it.each([
    ["without a session", undefined, 401, "Sesión no válida"],
    ["for another account's pet", "stranger", 403, "No autorizado"],
    ["for a pet that does not exist", "owner-missing", 403, "No autorizado"],
  ])("refuses a list %s with its message, and marks nothing seen", async (_name, who, status, message) => {
    const { owner, tag, petId } = await lostPet(t.app);
    await report(t.app, { IDQR: tag, MENSAJE: "hola" });
    const stranger = await createUser(t.app);
    const res =
      who === undefined
        ? await list(petId)
        : who === "stranger"
          ? await list(petId, stranger)
          : await list(petId + 100_000, owner);
    expect([res.statusCode, res.json()]).toEqual([status, { message }]);
    // The count is still 1, so a refused call did not use up the owner's "new" mark.
    expect((await unseen(owner)).json<{ data: unknown[] }>().data).toEqual([{ IDMASCOTA: petId, NUEVOS: 1 }]);
  });

  it("refuses a pet id that is not a whole number", async () => {
    const { owner } = await lostPet(t.app);
    // The id is sent as the text "1", which is refused, not converted to a number.
    const res = await post(t.app, "/json/qr/avisos.php", { IDMASCOTA: "1" }, owner);
    expect([res.statusCode, res.json()]).toEqual([400, { message: "Dato no válido: IDMASCOTA" }]);
  });

  it("forgets reports and the readings they made after the kept days, and nothing younger", async () => {
    const { owner, tag, petId } = await lostPet(t.app);
    await report(t.app, { IDQR: tag, MENSAJE: "viejo", latitude: 19.1, longitude: -99.1 });
    await report(t.app, { IDQR: tag, MENSAJE: "reciente", latitude: 19.2, longitude: -99.2 });
    await post(t.app, "/json/qr/verificarExist.php", { IDQR: tag, latitude: 19.3, longitude: -99.3 }, owner);
    const daysAgo = (days: number) => localDateTime(new Date(Date.now() - days * 24 * 60 * 60_000));
    const db = t.app.db.kysely;
    // The link to the reading has to be read now, since the report's row is gone after the
    // clean-up.
    const old = await db
      .selectFrom("finder_reports")
      .select("reading_id")
      .where("message", "=", "viejo")
      .executeTakeFirstOrThrow();
    await db
      .updateTable("finder_reports")
      .set({ created_at: daysAgo(31) })
      .where("message", "=", "viejo")
      .execute();
    await db
      .updateTable("finder_reports")
      .set({ created_at: daysAgo(29) })
      .where("message", "=", "reciente")
      .execute();
    // The owner's own scan is no report's: it stays whatever its age.
    await db
      .updateTable("readings")
      .set({ created_at: daysAgo(300) })
      .where("tag_id", "=", tag)
      .execute();
    // Three readings of this tag, two from reports and one from the owner's scan, are now 300 days
    // old. If age alone decided, all three would go; only the one belonging to the 31-day-old
    // report may.
    const readings = await countOf(t.app, "readings");

    await t.app.finder.forgetOld();
    expect((await list(petId, owner)).json<Listed>().data.map((r) => r.MENSAJE)).toEqual(["reciente"]);
    expect(await countOf(t.app, "readings")).toBe(readings - 1);
    expect(await db.selectFrom("readings").select("id").where("id", "=", old.reading_id!).execute()).toEqual(
      [],
    );
  });
});
