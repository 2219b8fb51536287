import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sql, type Kysely } from "kysely";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import type { Database } from "../src/db/schema.ts";
import { feedItemSql } from "../src/services/alertas/feed-item.ts";
import { FEED_SIZE } from "../src/services/alertas/feed.ts";
import { dialects, useTestApp } from "./app.ts";
import { createUser, insertPetRow, type TestUser } from "./fixtures.ts";
import { updateBody } from "./mascota-fixtures.ts";
import { post, postOk } from "./request.ts";

const FEED = "/json/alertas/publicaciones.php";

/** Two owners, three pets with active alerts (one with a gallery), a closed alert and a spare pet. */
interface World {
  ana: TestUser;
  beto: TestUser;
  canela: number;
  luna: number;
  max: number;
  spare: number;
  canelaAlert: number;
  lunaAlert: number;
  closedAlert: number;
}

type Write = [name: string, write: (db: Kysely<Database>, w: World, post: Poster) => Promise<unknown>];
type Poster = (url: string, body: object, user: TestUser) => Promise<unknown>;

const alertRow = (petId: number, userId: number, active = true) => ({
  pet_id: petId,
  user_id: userId,
  lost_at: "2025-03-01 09:30:00",
  created_at: "2025-03-01 10:00:00",
  status: 1,
  last_seen: 'Cerca del "parque"\ncon collar',
  found: active ? 0 : 1,
  found_at: active ? null : "2025-03-02",
  age_text: "3 años",
});

/** Every kind of write that changes what a feed item shows, and a few that change nothing shown. */
const WRITES: Write[] = [
  [
    "an alert reported through add.php",
    (_db, w, send) =>
      send(
        "/json/alertas/add.php",
        {
          mascota: { IDMASCOTA: w.spare },
          edad: "1 año",
          IdUsuario: w.ana.id,
          correo: w.ana.email,
          FechaExtraviado: "",
          HoraExtraviado: "",
          UltimaVista: "En la plaza",
        },
        w.ana,
      ),
  ],
  [
    "an alert closed as found through cancel.php",
    (_db, w, send) =>
      send(
        "/json/alertas/cancel.php",
        { idAlerta: w.canelaAlert, opcion: "Localizado", Localizado: 1 },
        w.ana,
      ),
  ],
  [
    "an alert withdrawn through cancel.php",
    (_db, w, send) =>
      send("/json/alertas/cancel.php", { idAlerta: w.lunaAlert, opcion: "Estatus", Estatus: 0 }, w.ana),
  ],
  [
    "a pet's sheet changed through update.php",
    (_db, w, send) =>
      send("/json/mascota/update.php", updateBody(w.canela, { NOMBRE: "Canelita", RAZA: "Beagle" }), w.ana),
  ],
  [
    "a pet's photo changed",
    (db, w) => db.updateTable("pets").set({ photo: "nueva.jpg" }).where("id", "=", w.canela).execute(),
  ],
  [
    "a pet given to another owner",
    (db, w) => db.updateTable("pets").set({ user_id: w.beto.id }).where("id", "=", w.luna).execute(),
  ],
  [
    "a gallery photo added",
    (db, w) =>
      db
        .insertInto("gallery_photos")
        .values({ pet_id: w.canela, file_name: "tercera.jpg", created_at: "2025-03-03 00:00:00" })
        .execute(),
  ],
  [
    "a gallery photo removed",
    (db) => db.deleteFrom("gallery_photos").where("file_name", "=", "primera.jpg").execute(),
  ],
  [
    "a gallery photo moved to another pet",
    (db, w) =>
      db.updateTable("gallery_photos").set({ pet_id: w.max }).where("pet_id", "=", w.canela).execute(),
  ],
  [
    "an owner renamed",
    (db, w) =>
      db.updateTable("users").set({ name: "Anita", surname1: "Díaz" }).where("id", "=", w.ana.id).execute(),
  ],
  [
    "an owner's telephone changed",
    (db, w) => db.updateTable("users").set({ phone: "+523300000000" }).where("id", "=", w.ana.id).execute(),
  ],
  [
    "a closed alert opened again",
    (db, w) =>
      db.updateTable("alerts").set({ found: 0, found_at: null }).where("id", "=", w.closedAlert).execute(),
  ],
  ["an alert deleted", (db, w) => db.deleteFrom("alerts").where("id", "=", w.lunaAlert).execute()],
  [
    "every alert closed",
    (db) => db.updateTable("alerts").set({ found: 1, found_at: "2025-03-05" }).execute(),
  ],
  [
    "a pet deleted with its alerts and gallery",
    (db, w) => db.deleteFrom("pets").where("id", "=", w.canela).execute(),
  ],
  [
    "an owner deleted with everything",
    (db, w) => db.deleteFrom("users").where("id", "=", w.beto.id).execute(),
  ],
];

describe.each(dialects)("the feed's items (%s)", (kind) => {
  const t = useTestApp(kind);
  const db = () => t.app.db.kysely;
  const send: Poster = (url, body, user) => postOk(t.app, url, body, user);

  async function world(): Promise<World> {
    await db().deleteFrom("alerts").execute();
    const ana = await createUser(t.app, { name: "Ana" });
    const beto = await createUser(t.app, { name: "Beto" });
    const canela = (await insertPetRow(t.app, ana, { name: "Canela", weight: 2 })).id;
    const luna = (await insertPetRow(t.app, ana, { name: "Luna", photo: "luna.jpg" })).id;
    const max = (await insertPetRow(t.app, beto, { name: "Max", breed: "Pastor alemán" })).id;
    const spare = (await insertPetRow(t.app, ana, { name: "Toby" })).id;
    const ids = await db()
      .insertInto("alerts")
      .values([
        alertRow(canela, ana.id),
        alertRow(luna, ana.id),
        alertRow(max, beto.id),
        alertRow(max, beto.id, false),
      ])
      .returning("id")
      .execute();
    await db()
      .insertInto("gallery_photos")
      .values(
        ["segunda.jpg", "primera.jpg"].map((file_name) => ({
          pet_id: canela,
          file_name,
          created_at: "2025-03-01 00:00:00",
        })),
      )
      .execute();
    return {
      ana,
      beto,
      canela,
      luna,
      max,
      spare,
      canelaAlert: ids[0].id,
      lunaAlert: ids[1].id,
      closedAlert: ids[3].id,
    };
  }

  /** The items as the tables show them now, written from the tables as the feed once did on each build. */
  const liveItems = async (from: Kysely<Database> = db()) =>
    (
      await sql<{ alert_id: number; item: string }>`select alerts.id as alert_id, ${feedItemSql(kind)} as item
        from alerts inner join pets on pets.id = alerts.pet_id inner join users on users.id = pets.user_id
        where alerts.status = 1 and alerts.found = 0 order by alerts.id desc`.execute(from)
    ).rows;
  it("answers the same bytes built for one request, stored for a second, and written from the tables", async () => {
    await world();
    const uncached = await buildApp({ ...t.config, feedCacheMs: 0 });
    await uncached.ready();
    try {
      const ana = await createUser(t.app);
      const live = `{"alertas":[${(await liveItems()).map((i) => i.item).join(",")}]}`;
      const built = await post(uncached, FEED, { ok: "ok" }, ana);
      const first = await post(t.app, FEED, { ok: "ok" }, ana);
      const stored = await post(t.app, FEED, { ok: "ok" }, ana);
      expect(built.rawPayload.equals(Buffer.from(live))).toBe(true);
      for (const res of [first, stored]) {
        expect(res.rawPayload.equals(built.rawPayload)).toBe(true);
        expect(res.headers["content-type"]).toBe(built.headers["content-type"]);
      }
      expect(built.json<{ alertas: unknown[] }>().alertas).toHaveLength(3);
    } finally {
      await uncached.close();
    }
  });

  describe("without the one-second cache", () => {
    let uncached: FastifyInstance;
    beforeAll(async () => {
      uncached = await buildApp({ ...t.config, feedCacheMs: 0 });
      await uncached.ready();
    });
    afterAll(() => uncached?.close());
    const feed = async (user: TestUser) => (await post(uncached, FEED, { ok: "ok" }, user)).body;
    const liveFeed = async () =>
      `{"alertas":[${(await liveItems())
        .slice(0, FEED_SIZE)
        .map((i) => i.item)
        .join(",")}]}`;

    it.each(WRITES)("answers what the tables show after %s", async (_name, write) => {
      const w = await world();
      expect(await feed(w.ana)).toBe(await liveFeed());
      await write(db(), w, send);
      expect(await feed(w.ana)).toBe(await liveFeed());
    });
  });
});
