import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sql, type Kysely } from "kysely";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import { migrateToLatest } from "../src/db/migrate.ts";
import { olderDatabase } from "./older-database.ts";
import type { Database } from "../src/db/schema.ts";
import { ACTIVE_ALERTS, feedItemSql } from "../src/services/alertas/feed-items.ts";
import { FEED_SIZE } from "../src/services/alertas/feed.ts";
import { statementCounter } from "./statement-count.ts";
import { openTransaction } from "./open-transaction.ts";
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

describe.each(dialects)("the feed's stored items (%s)", (kind) => {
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
        from ${ACTIVE_ALERTS} order by alerts.id desc`.execute(from)
    ).rows;
  const storedItems = (from: Kysely<Database> = db()) =>
    from.selectFrom("feed_items").select(["alert_id", "item"]).orderBy("alert_id", "desc").execute();

  it("writes the items of the alerts a database held before it kept items", async () => {
    const { id: _id, ...sheet } = await db()
      .selectFrom("pets")
      .selectAll()
      .where("id", "=", (await world()).canela)
      .executeTakeFirstOrThrow();
    const older = await olderDatabase(kind, "005_feed_items", sheet);
    try {
      const { pet, owner } = older;
      await older.db.kysely
        .insertInto("alerts")
        .values([alertRow(pet, owner), alertRow(pet, owner, false)])
        .execute();
      await older.db.kysely
        .insertInto("gallery_photos")
        .values({ pet_id: pet, file_name: "vieja.jpg", created_at: "2025-01-01 00:00:00" })
        .execute();

      await migrateToLatest(older.db);
      const stored = await storedItems(older.db.kysely);
      expect(stored).toHaveLength(1);
      expect(stored[0].item).toContain("vieja.jpg");
      expect(stored).toEqual(await liveItems(older.db.kysely));
    } finally {
      await older.close();
    }
  });

  it("starts with an item for each active alert, the closed one left out", async () => {
    const w = await world();
    const stored = await storedItems();
    expect(stored.map((s) => s.alert_id)).not.toContain(w.closedAlert);
    expect(stored).toHaveLength(3);
    expect(stored).toEqual(await liveItems());
  });

  it.each(WRITES)("keeps every item what the tables show after %s", async (_name, write) => {
    const w = await world();
    const before = await storedItems();
    await write(db(), w, send);
    const after = await storedItems();
    expect(after).toEqual(await liveItems());
    // The write changed something shown, or (the telephone) nothing at all.
    if (_name.includes("telephone")) expect(after).toEqual(before);
    else expect(after).not.toEqual(before);
  });

  it("writes the items inside the write's transaction: seen there, gone with a rollback", async () => {
    const w = await world();
    const before = await storedItems();
    const failed = db()
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable("pets").set({ name: "Nube" }).where("id", "=", w.canela).execute();
        expect(await storedItems(trx)).toEqual(await liveItems(trx));
        expect(await storedItems(trx)).not.toEqual(before);
        throw new Error("deshecho");
      });
    await expect(failed).rejects.toThrow("deshecho");
    expect(await storedItems()).toEqual(before);
  });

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

  // PostgreSQL runs transactions side by side: two writes of one pet's item, each building it before
  // the other committed, must still leave the item with both changes.
  it.skipIf(kind !== "postgres").each<[string, Write[1], Write[1]]>([
    ["an owner renamed, then a photo added meanwhile", WRITES[9][1], WRITES[6][1]],
    ["a photo added, then the owner renamed meanwhile", WRITES[6][1], WRITES[9][1]],
  ])("keeps an item whole when writes overlap: %s", async (_name, first, second) => {
    const w = await world();
    const one = await openTransaction(db(), (trx) => first(trx, w, send));
    const two = second(db(), w, send);
    // The second write waits for the first to commit, then builds the item again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await Promise.all([one.commit(), two]);
    const item = (await storedItems()).find((i) => i.alert_id === w.canelaAlert)!.item;
    expect(item).toContain('"NOMBRE":"Anita"');
    expect(item).toContain("tercera.jpg");
    expect(await storedItems()).toEqual(await liveItems());
  });

  describe("without the one-second cache", () => {
    let uncached: FastifyInstance;
    /** Bytes of the values PostgreSQL sent for the uncached app's feed reads. */
    const received = { bytes: 0 };
    beforeAll(async () => {
      uncached = await buildApp({ ...t.config, feedCacheMs: 0 });
      await uncached.ready();
      const bytes = uncached.db.bytes;
      if (bytes) {
        const rows = bytes.rows.bind(bytes);
        bytes.rows = async (text, values) => {
          const read = await rows(text, values);
          for (const row of read) for (const value of row) received.bytes += value?.length ?? 0;
          return read;
        };
      }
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

    it.skipIf(kind !== "postgres")(
      "receives from PostgreSQL only the items written since the process's last build",
      async () => {
        const w = await world();
        const itemBytes = async (alertIds?: number[]) =>
          (await storedItems())
            .filter((i) => !alertIds || alertIds.includes(i.alert_id))
            .reduce((sum, i) => sum + Buffer.byteLength(i.item), 0);
        const receiving = async () => {
          received.bytes = 0;
          const body = await feed(w.ana);
          expect(body).toBe(await liveFeed());
          return received.bytes;
        };
        // Beside the items: the session's row, and each item's alert and version.
        const besides = 200;
        expect(await receiving()).toBeGreaterThanOrEqual(await itemBytes());
        expect(await receiving()).toBeLessThan(besides);
        await send("/json/mascota/update.php", updateBody(w.canela, { NOMBRE: "Canelita" }), w.ana);
        const canela = await itemBytes([w.canelaAlert]);
        const afterRename = await receiving();
        expect(afterRename).toBeGreaterThanOrEqual(canela);
        expect(afterRename).toBeLessThan(canela + besides);
      },
    );

    it.skipIf(kind !== "postgres").each<[string, (w: World) => Promise<void>]>([
      [
        "an older alert comes into the newest ones",
        async (w) => {
          const pets: number[] = [];
          for (let i = 0; i < 20; i++) pets.push((await insertPetRow(t.app, w.ana)).id);
          const ids = await db()
            .insertInto("alerts")
            .values(Array.from({ length: FEED_SIZE }, (_, i) => alertRow(pets[i % pets.length], w.ana.id)))
            .returning("id")
            .execute();
          await feed(w.ana);
          // The newest alert closes: Max's, written before all of them, is now among the shown.
          const newest = ids[ids.length - 1].id;
          await db()
            .updateTable("alerts")
            .set({ found: 1, found_at: "2025-03-05" })
            .where("id", "=", newest)
            .execute();
        },
      ],
      [
        "a write commits after a later one",
        async (w) => {
          await feed(w.ana);
          const first = await openTransaction(db(), (trx) =>
            trx.updateTable("pets").set({ name: "Nube" }).where("id", "=", w.canela).execute(),
          );
          await db().updateTable("pets").set({ name: "Sol" }).where("id", "=", w.luna).execute();
          // Luna's new item is the newest held; Canela's, written before it, commits after this build.
          await feed(w.ana);
          await first.commit();
        },
      ],
    ])(
      "reads every item again when %s: one it does not hold, older than the ones it holds",
      async (_name, arrange) => {
        const w = await world();
        await arrange(w);
        const counter = statementCounter();
        counter.reset();
        const body = await feed(w.ana);
        expect(counter.count).toBe(2);
        expect(body).toBe(await liveFeed());
        counter.reset();
        expect(await feed(w.ana)).toBe(body);
        expect(counter.count).toBe(1);
      },
    );
  });
});
