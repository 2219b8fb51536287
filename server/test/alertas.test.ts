/*
 * Drives the alert endpoints over a complete app and checks both the JSON replies and the rows
 * left in the alerts table. The suite runs once per dialect, and the tests of one dialect share an
 * app and its database, so each test creates its own user and looks only at rows it can tell
 * apart. Most alerts are raised through the add route and ended through the cancel route; direct
 * table access reads results back or inserts gallery and bulk data. Some refusals answer with
 * status 200, so the message text, not the status, tells success from refusal.
 */
import { describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { dialects, useTestApp } from "./app.ts";
import { createUser, insertPetRow, mintTags, type TestUser } from "./fixtures.ts";
import { addPet, expectDecodablePet } from "./mascota-fixtures.ts";
import { post } from "./request.ts";
import { localDate } from "../src/time.ts";
import { statementCounter } from "./statement-count.ts";

/**
 * Builds a complete, acceptable report. `over` is spread last, so a test replaces only the members
 * it is about: `{ UltimaVista: "Otro lugar" }` keeps the date and time. Without `over`, two calls
 * for the same user and pet give equal bodies, which the retry test depends on.
 */
function alertBody(user: TestUser, petId: number, over: Record<string, unknown> = {}) {
  return {
    mascota: { IDMASCOTA: petId, NOMBRE: "Firulais", PESO: 12.0 },
    edad: "3 años, 2 meses",
    IdUsuario: user.id,
    correo: user.email,
    FechaExtraviado: "2024-05-01",
    HoraExtraviado: "18:30:00",
    UltimaVista: "Parque Hundido, cerca de la fuente",
    ...over,
  };
}

/**
 * Sets up a pet on a fresh tag and reports it lost through the real route, so the row is one the
 * server wrote. The reply is checked here so that a refused report fails at the setup and not in a
 * later, unrelated assertion.
 */
async function petWithAlert(app: FastifyInstance, user: TestUser, over: Record<string, unknown> = {}) {
  const [tag] = await mintTags(app);
  const pet = await addPet(app, user, tag);
  const res = await post(app, "/json/alertas/add.php", alertBody(user, pet.id, over), user);
  expect(res.json()).toEqual({ message: "Registro insertado correctamente" });
  // The add reply holds nothing but a message, so the new alert's id has to come from the table:
  // the highest id for this pet.
  const alert = await app.db.kysely
    .selectFrom("alerts")
    .select("id")
    .where("pet_id", "=", pet.id)
    .orderBy("id", "desc")
    .executeTakeFirstOrThrow();
  return { pet, tag, alertId: alert.id };
}

/**
 * Ordered by id so that tests can destructure the rows in the order they were stored.
 */
const alertsOf = (app: FastifyInstance, petId: number) =>
  app.db.kysely.selectFrom("alerts").selectAll().where("pet_id", "=", petId).orderBy("id").execute();

/** SQL statements run by `run`, on either engine. */
async function countQueries(run: () => Promise<unknown>): Promise<number> {
  // The reset comes right before `run`, so statements of the test's setup are not counted.
  const counter = statementCounter();
  counter.reset();
  await run();
  return counter.count;
}

// `t` is filled by a `beforeAll` hook and is still empty while the tests are being declared, so
// `t.app` may be read only inside a test body.
describe.each(dialects)("alert scripts (%s)", (kind) => {
  // Every feed request builds the feed here, so its queries can be counted (the stored feed has
  // tests of its own in feed-cache.test.ts).
  const t = useTestApp(kind, { FEED_CACHE_MS: "0" });

  it("lists a pet's alerts with the members and types of the app's alert record", async () => {
    const ana = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    const pet = await addPet(t.app, ana, tag);
    // Asked before any report exists: an empty list has a message of its own but still answers
    // 200-style data, an empty array and not null.
    const none = await post(t.app, "/json/alertas/getAll.php", { IdMascota: pet.id }, ana);
    expect(none.json()).toEqual({ message: "0 resultados", data: [] });

    await post(t.app, "/json/alertas/add.php", alertBody(ana, pet.id), ana);
    const res = await post(t.app, "/json/alertas/getAll.php", { IdMascota: pet.id }, ana);
    const body = res.json<{ message: string; data: Record<string, unknown>[] }>();
    expect(res.statusCode).toBe(200);
    expect(body.message).toBe("datos obtenidos");
    expect(body.data).toHaveLength(1);
    const [alert] = body.data;
    // The date and time sent as two members come back joined in FechaHoraExtraviado, with the date
    // repeated alone in FechaExtraviado. The match is strict about types: Estatus must be the
    // number 1, not "1" or true.
    expect(alert).toMatchObject({
      IdMascota: pet.id,
      IdUsuario: ana.id,
      FechaHoraExtraviado: "2024-05-01 18:30:00",
      Estatus: 1,
      Localizado: 0,
      FechaLocalizado: null,
      UltimaVista: "Parque Hundido, cerca de la fuente",
      FechaExtraviado: "2024-05-01",
    });
    // The id and the registration moment cannot be known beforehand, so only their type and form
    // are checked.
    expect(Number.isInteger(alert.idAlerta)).toBe(true);
    expect(alert.DTregistro).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // A missing time becomes midnight and a missing date becomes today. With both missing only the
  // form can be checked, so that row has a pattern; the text row has "today" swapped for the real
  // date in the test body.
  it.each([
    ["no date and no time", "", "", /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/],
    ["a date only", "2024-02-29", "", /^2024-02-29 00:00:00$/],
    // Early enough to be past whenever the test runs: a moment after now is refused.
    ["a time only", "", "00:05:00", "today 00:05:00"],
  ])("stores the moment of loss from %s", async (_name, date, time, expected) => {
    const ana = await createUser(t.app);
    const { pet } = await petWithAlert(t.app, ana, { FechaExtraviado: date, HoraExtraviado: time });
    const [alert] = await alertsOf(t.app, pet.id);
    // The server's zone is set when the app is built, so "today" is read only now.
    if (typeof expected === "string") expect(alert.lost_at).toBe(expected.replace("today", localDate()));
    else expect(alert.lost_at).toMatch(expected);
  });

  // A report equal to the active one counts as a retry and gets the success message without a
  // second row. Changing only UltimaVista makes it a different report, which is refused.
  it("refuses a second active alert of one pet, but answers a retried report as the first", async () => {
    const ana = await createUser(t.app);
    const { pet } = await petWithAlert(t.app, ana);
    const retry = await post(t.app, "/json/alertas/add.php", alertBody(ana, pet.id), ana);
    expect(retry.json()).toEqual({ message: "Registro insertado correctamente" });
    const other = await post(
      t.app,
      "/json/alertas/add.php",
      alertBody(ana, pet.id, { UltimaVista: "Otro lugar" }),
      ana,
    );
    expect(other.statusCode).toBe(200);
    expect(other.json()).toEqual({ message: "Esta mascota ya tiene una alerta activa" });
    // Three reports were sent, two of them answered as successes, yet one row exists.
    expect(await alertsOf(t.app, pet.id)).toHaveLength(1);
  });

  it("refuses a description of 10,000 characters with its limit and stores nothing", async () => {
    const ana = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    const pet = await addPet(t.app, ana, tag);
    const res = await post(
      t.app,
      "/json/alertas/add.php",
      alertBody(ana, pet.id, { UltimaVista: "a".repeat(10_000) }),
      ana,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: "Dato no válido: UltimaVista (máximo 2000 caracteres)" });
    expect(await alertsOf(t.app, pet.id)).toEqual([]);
  });

  // Each of the four simultaneous reports has its own UltimaVista. With equal bodies the losers
  // could be answered as retries with the success message, and counting one success would no
  // longer show which report won.
  it("keeps one alert when several reports of a pet arrive at once", async () => {
    const ana = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    const pet = await addPet(t.app, ana, tag);
    const replies = await Promise.all(
      [1, 2, 3, 4].map((n) =>
        post(t.app, "/json/alertas/add.php", alertBody(ana, pet.id, { UltimaVista: `Lugar ${n}` }), ana),
      ),
    );
    const messages = replies.map((r) => r.json<{ message: string }>().message);
    expect(messages.filter((m) => m === "Registro insertado correctamente")).toHaveLength(1);
    expect(await alertsOf(t.app, pet.id)).toHaveLength(1);
  });

  // The two ways to end an alert leave different rows: "Localizado" sets found to 1 and keeps
  // status at 1, while "Estatus" sets status to 0 and keeps found at 0. An alert is therefore
  // active only while status is 1 and found is 0. An empty found date is stored as today's.
  it.each([
    [
      "found",
      { opcion: "Localizado", Localizado: 1, FechaLocalizado: "2024-05-03" },
      { found: 1, status: 1, found_at: "2024-05-03" },
    ],
    [
      "found, no date given",
      { opcion: "Localizado", Localizado: 1, FechaLocalizado: "" },
      { found: 1, found_at: "today" },
    ],
    ["raised by error", { opcion: "Estatus", Estatus: 0 }, { found: 0, status: 0, found_at: null }],
  ])("closes an alert as %s, and a new report is then accepted", async (_name, request, stored) => {
    const ana = await createUser(t.app);
    const { pet, alertId } = await petWithAlert(t.app, ana);
    const res = await post(t.app, "/json/alertas/cancel.php", { idAlerta: alertId, ...request }, ana);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: "Registro actualizado correctamente" });
    const [alert] = await alertsOf(t.app, pet.id);
    // The second spread overrides the "today" marker with the actual date; for the other rows it
    // adds nothing.
    expect(alert).toMatchObject({
      ...stored,
      ...(stored.found_at === "today" ? { found_at: localDate() } : {}),
    });
    const list = await post(t.app, "/json/alertas/getAll.php", { IdMascota: pet.id }, ana);
    const [listed] = list.json<{ data: { FechaLocalizado: string | null; Localizado: number }[] }>().data;
    // FechaLocalizado is either null, as for a withdrawn alert, or a bare date with no time part.
    expect(listed.FechaLocalizado === null || /^\d{4}-\d{2}-\d{2}$/.test(listed.FechaLocalizado)).toBe(true);
    // Only an ended alert lets this through: the place differs from the first report's, so it
    // cannot pass as a retry.
    const again = await post(
      t.app,
      "/json/alertas/add.php",
      alertBody(ana, pet.id, { UltimaVista: "Otra vez" }),
      ana,
    );
    expect(again.json()).toEqual({ message: "Registro insertado correctamente" });
  });

  // The first alert is closed as found before the second is raised, because a pet can have one
  // active alert at a time. The expected pairs, [first, 1] and [second, 0], show both the order
  // and that closed alerts stay listed.
  it("lists a pet's alerts oldest first, whatever became of them", async () => {
    const ana = await createUser(t.app);
    const { pet, alertId } = await petWithAlert(t.app, ana);
    const found = { idAlerta: alertId, opcion: "Localizado", Localizado: 1, FechaLocalizado: "2024-05-03" };
    await post(t.app, "/json/alertas/cancel.php", found, ana);
    await post(t.app, "/json/alertas/add.php", alertBody(ana, pet.id, { UltimaVista: "Otra vez" }), ana);
    const [first, second] = await alertsOf(t.app, pet.id);
    const list = await post(t.app, "/json/alertas/getAll.php", { IdMascota: pet.id }, ana);
    const listed = list.json<{ data: { idAlerta: number; Localizado: number }[] }>().data;
    expect(listed.map((a) => [a.idAlerta, a.Localizado])).toEqual([
      [first.id, 1],
      [second.id, 0],
    ]);
  });

  // The first ending is final. A later date of 2024-05-09 must not replace 2024-05-03, and a
  // withdrawal must not turn status to 0. This refusal depends on the alert's state and answers
  // 200, unlike the malformed requests of the next test.
  it.each([
    ["found, then found again", { opcion: "Localizado", Localizado: 1, FechaLocalizado: "2024-05-09" }],
    ["found, then withdrawn", { opcion: "Estatus", Estatus: 0 }],
  ])("answers a second ending (%s) with a refusal and keeps the first", async (_name, second) => {
    const ana = await createUser(t.app);
    const { pet, alertId } = await petWithAlert(t.app, ana);
    const first = { idAlerta: alertId, opcion: "Localizado", Localizado: 1, FechaLocalizado: "2024-05-03" };
    await post(t.app, "/json/alertas/cancel.php", first, ana);
    const res = await post(t.app, "/json/alertas/cancel.php", { idAlerta: alertId, ...second }, ana);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: "Esta alerta ya fue cerrada" });
    expect(await alertsOf(t.app, pet.id)).toMatchObject([{ status: 1, found: 1, found_at: "2024-05-03" }]);
  });

  // `opcion` names the member that is applied, so an unknown name fails even beside a valid
  // Estatus, and "Localizado" fails without its member. Estatus accepts no 1 here, and month 13
  // has the right shape but is no real date.
  it.each([
    ["an unknown reason", { opcion: "Nombre", Estatus: 0 }],
    ["a reason without its member", { opcion: "Localizado" }],
    ["a reopening", { opcion: "Estatus", Estatus: 1 }],
    [
      "a found date that does not exist",
      { opcion: "Localizado", Localizado: 1, FechaLocalizado: "2024-13-01" },
    ],
  ])("refuses a cancel with %s (400) and changes nothing", async (_name, request) => {
    const ana = await createUser(t.app);
    const { pet, alertId } = await petWithAlert(t.app, ana);
    const res = await post(t.app, "/json/alertas/cancel.php", { idAlerta: alertId, ...request }, ana);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json<{ message: string }>().message).toBe("string");
    // Still status 1 and found 0, so the alert stays active after each refused request.
    expect(await alertsOf(t.app, pet.id)).toMatchObject([{ status: 1, found: 0 }]);
  });

  // All three alerts carry the same moment of loss from `alertBody`, so "segunda" before "primera"
  // must come from the order of reporting. The third is withdrawn and must be absent.
  it("feeds the newest active alerts first, with nothing private of their owners", async () => {
    const ana = await createUser(t.app, { name: "Ana" });
    const beto = await createUser(t.app, { name: "Beto" });
    const first = await petWithAlert(t.app, ana, { UltimaVista: "primera" });
    const second = await petWithAlert(t.app, beto, { UltimaVista: "segunda" });
    const closed = await petWithAlert(t.app, beto, { UltimaVista: "cerrada" });
    await post(
      t.app,
      "/json/alertas/cancel.php",
      { idAlerta: closed.alertId, opcion: "Estatus", Estatus: 0 },
      beto,
    );
    // Both photos share one creation time and "b.jpg" goes in first, so the expected order b, a
    // follows insertion and would fail if the feed sorted by file name.
    await t.app.db.kysely
      .insertInto("gallery_photos")
      .values([
        { pet_id: second.pet.id, file_name: "b.jpg", created_at: "2024-01-01 00:00:00" },
        { pet_id: second.pet.id, file_name: "a.jpg", created_at: "2024-01-01 00:00:00" },
      ])
      .execute();

    const res = await post(t.app, "/json/alertas/publicaciones.php", { ok: "ok" }, ana);
    expect(res.statusCode).toBe(200);
    type Item = {
      usuarios: Record<string, unknown>;
      alerta: Record<string, unknown>;
      mascota: Record<string, unknown>;
      galeria_mascota: unknown[];
    };
    const items = res.json<{ alertas: Item[] }>().alertas;
    // The feed covers all users and the database also holds alerts of earlier tests, so only this
    // test's pets are kept. The closed one is included in the filter so that its wrongful presence
    // would show.
    const mine = items.filter((i) =>
      [first.pet.id, second.pet.id, closed.pet.id].includes(Number(i.mascota.IDMASCOTA)),
    );
    expect(mine.map((i) => i.alerta.UltimaVista)).toEqual(["segunda", "primera"]);
    // An exact comparison: any extra member about the owner, such as an e-mail, fails it.
    expect(mine[0].usuarios).toEqual({ IDUSUARIO: beto.id, NOMBRE: "Beto", APELLIDOP: "López" });
    expect(mine[0].galeria_mascota).toEqual([{ FOTO: "b.jpg" }, { FOTO: "a.jpg" }]);
    expect(mine[1].galeria_mascota).toEqual([]);
    for (const item of mine) {
      // Comparing the key arrays fixes the order of the members too, not just their presence.
      expect(Object.keys(item)).toEqual(["usuarios", "alerta", "mascota", "galeria_mascota"]);
      expectDecodablePet(item.mascota);
      // The member stays in the record, but blank, so the tag id is not given away.
      expect(item.mascota.IDQR).toBe("");
    }
    // The raw body is searched, so a leak is caught in whichever member it might appear.
    expect(res.body).not.toContain(beto.email);
    // Neither the owners' telephones nor the tag ids, which the owners' own posters carry.
    expect(res.body).not.toContain("+523312345678");
    expect(res.body).not.toMatch(/TELEFONO/);
    for (const { tag } of [first, second]) expect(res.body).not.toContain(tag);
    expect(res.body).not.toMatch(/PASSWORD|password_hash|scrypt/);
  });

  it("feeds at most 200 alerts, with the same number of queries for 1 alert as for many", async () => {
    const ana = await createUser(t.app);
    const feed = () => post(t.app, "/json/alertas/publicaciones.php", { ok: "ok" }, ana);
    await petWithAlert(t.app, ana);
    await feed(); // the session is touched on first use; count afterwards
    const few = await countQueries(feed);
    // 210 is ten more than the feed's cap of 200. The rows go straight into the tables, which
    // avoids hundreds of requests.
    const tags = await mintTags(t.app, 210);
    const pets = [];
    for (const tag of tags)
      pets.push(await insertPetRow(t.app, ana, { tag_id: tag, name: `Mascota ${tag}` }));
    await t.app.db.kysely
      .insertInto("alerts")
      .values(
        pets.map((p) => ({
          pet_id: p.id,
          user_id: ana.id,
          lost_at: "2024-01-01 00:00:00",
          created_at: "2024-01-01 00:00:00",
          status: 1,
          last_seen: "",
          found: 0,
          found_at: null,
          age_text: "",
        })),
      )
      .execute();
    // The session look-up, then the whole feed in one statement.
    expect(few).toBe(2);
    // A look-up per alert or per pet would push this count far above 2 once the feed is full.
    const many = await countQueries(feed);
    expect(many).toBe(few);
    const res = await feed();
    const items = res.json<{ alertas: { mascota: { IDMASCOTA: number } }[] }>().alertas;
    expect(items).toHaveLength(200);
    // The bulk rows are dated 2024-01-01, earlier than the alert raised at the start of this test,
    // yet the last one inserted leads. "Newest" thus follows the order of insertion, not the
    // stored dates.
    expect(items[0].mascota.IDMASCOTA).toBe(pets[pets.length - 1].id);
  });

  // Ana ends up with three pets: one with an active alert, one never reported and one whose alert
  // was withdrawn. So `pub` is 1, counting active alerts, and `masc` is 3, counting all her pets.
  // `toBe` also rejects the texts "1" and "3".
  it("lists the user's own active alerts with e-mail and counts, as integers", async () => {
    const ana = await createUser(t.app);
    const { pet } = await petWithAlert(t.app, ana, { FechaExtraviado: "2024-04-02" });
    await addPet(t.app, ana, (await mintTags(t.app))[0]);
    const closed = await petWithAlert(t.app, ana);
    await post(
      t.app,
      "/json/alertas/cancel.php",
      { idAlerta: closed.alertId, opcion: "Estatus", Estatus: 0 },
      ana,
    );

    const res = await post(t.app, "/json/alertas/pubByUsr.php", { usr: ana.id }, ana);
    expect(res.statusCode).toBe(200);
    const body = res.json<{
      alertas: {
        mascota: Record<string, unknown>;
        alerta: Record<string, unknown>;
        usuarios: Record<string, unknown>;
      }[];
      pub: number;
      masc: number;
    }>();
    expect(body.pub).toBe(1);
    expect(body.masc).toBe(3);
    expect(body.alertas).toHaveLength(1);
    expectDecodablePet(body.alertas[0].mascota);
    expect(body.alertas[0].mascota.IDMASCOTA).toBe(pet.id);
    expect(body.alertas[0].alerta.FechaExtraviado).toBe("2024-04-02");
    // Unlike the public feed, this list shows users their own e-mail; password data must still be
    // absent.
    expect(body.alertas[0].usuarios).toMatchObject({ IDUSUARIO: ana.id, EMAIL: ana.email });
    expect(res.body).not.toMatch(/PASSWORD|password_hash/);
  });

  // With nothing to count, the reply keeps its full shape: an empty list and numeric zeros, not
  // null or a missing member.
  it("answers a user without pets with zero counts", async () => {
    const ana = await createUser(t.app);
    const res = await post(t.app, "/json/alertas/pubByUsr.php", { usr: ana.id }, ana);
    expect(res.json()).toEqual({ alertas: [], pub: 0, masc: 0 });
  });
});
