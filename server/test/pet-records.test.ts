import { describe, expect, it } from "vitest";
import { sql, type Kysely } from "kysely";
import type { FastifyInstance } from "fastify";
import { migrateToLatest } from "../src/db/migrate.ts";
import type { Database } from "../src/db/schema.ts";
import { petRecordSql } from "../src/services/mascota/pet-records.ts";
import { olderDatabase } from "./older-database.ts";
import { dialects, useTestApp } from "./app.ts";
import { createUser, insertPetRow, mintTags, type TestUser } from "./fixtures.ts";
import { insertBody, updateBody } from "./mascota-fixtures.ts";
import { post, postOk } from "./request.ts";
import { openTransaction } from "./open-transaction.ts";

/** Two owners, Ana with two pets and Beto with one. */
interface World {
  ana: TestUser;
  beto: TestUser;
  canela: number;
  luna: number;
  max: number;
}

type Send = (url: string, body: object, user: TestUser) => Promise<unknown>;
type Write = [name: string, write: (app: FastifyInstance, w: World, send: Send) => Promise<unknown>];

/** Every way a pet's row is written or removed. */
const WRITES: Write[] = [
  [
    "a pet registered through insert.php",
    async (app, w, send) => {
      const [tag] = await mintTags(app);
      return send("/json/mascota/insert.php", insertBody(tag, w.ana.id, { NOMBRE: 'Nube "la gris"' }), w.ana);
    },
  ],
  [
    "a sheet changed through update.php",
    (_app, w, send) =>
      send("/json/mascota/update.php", updateBody(w.canela, { NOMBRE: "Canelita", PESO: "4" }), w.ana),
  ],
  [
    "a photo changed",
    (app, w) =>
      app.db.kysely.updateTable("pets").set({ photo: "nueva.jpg" }).where("id", "=", w.luna).execute(),
  ],
  [
    "a pet moved to another tag",
    async (app, w) => {
      const [tag] = await mintTags(app);
      return app.db.kysely.updateTable("pets").set({ tag_id: tag }).where("id", "=", w.max).execute();
    },
  ],
  [
    "a pet given to another owner",
    (app, w) =>
      app.db.kysely.updateTable("pets").set({ user_id: w.beto.id }).where("id", "=", w.luna).execute(),
  ],
  ["a pet deleted", (app, w) => app.db.kysely.deleteFrom("pets").where("id", "=", w.canela).execute()],
  [
    "an owner deleted with their pets",
    async (app, w) => {
      await app.db.kysely.deleteFrom("sessions").where("user_id", "=", w.beto.id).execute();
      return app.db.kysely.deleteFrom("users").where("id", "=", w.beto.id).execute();
    },
  ],
];

describe.each(dialects)("the pets' kept records (%s)", (kind) => {
  const t = useTestApp(kind);
  const db = () => t.app.db.kysely;
  const send: Send = (url, body, user) => postOk(t.app, url, body, user);

  async function world(): Promise<World> {
    const ana = await createUser(t.app, { name: "Ana" });
    const beto = await createUser(t.app, { name: "Beto" });
    const canela = (await insertPetRow(t.app, ana, { name: "Canela", weight: 2 })).id;
    const luna = (await insertPetRow(t.app, ana, { name: "Luna", awards: "Ñandú 🐾\n1.º" })).id;
    const max = (await insertPetRow(t.app, beto, { name: "Max", weight: 30.25 })).id;
    return { ana, beto, canela, luna, max };
  }

  /** Every pet's record written from its row now. */
  const liveRecords = async (from: Kysely<Database> = db()) =>
    (
      await sql<{ pet_id: number; user_id: number; record: string }>`select pets.id as pet_id,
        pets.user_id, ${petRecordSql(kind)} as record from pets order by pets.id`.execute(from)
    ).rows;
  const keptRecords = (from: Kysely<Database> = db()) =>
    from.selectFrom("pet_records").select(["pet_id", "user_id", "record"]).orderBy("pet_id").execute();

  it.each(WRITES)("keeps every record what its row shows after %s", async (_name, write) => {
    const w = await world();
    const before = await keptRecords();
    await write(t.app, w, send);
    const after = await keptRecords();
    expect(after).toEqual(await liveRecords());
    expect(after).not.toEqual(before);
  });

  it("writes the records inside the write's transaction: seen there, gone with a rollback", async () => {
    const w = await world();
    const before = await keptRecords();
    const failed = db()
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable("pets").set({ name: "Nube" }).where("id", "=", w.canela).execute();
        expect(await keptRecords(trx)).toEqual(await liveRecords(trx));
        throw new Error("deshecho");
      });
    await expect(failed).rejects.toThrow("deshecho");
    expect(await keptRecords()).toEqual(before);
  });

  it("answers an owner's pets and posters from the records as their rows show them", async () => {
    const w = await world();
    await db()
      .updateTable("pets")
      .set({ name: 'Luna "la güera"', clinic_email: "vet@ejemplo.mx" })
      .where("id", "=", w.luna)
      .execute();
    await db()
      .insertInto("alerts")
      .values({
        pet_id: w.luna,
        user_id: w.ana.id,
        lost_at: "2025-03-01 09:30:00",
        created_at: "2025-03-01 10:00:00",
        status: 1,
        last_seen: "En la plaza",
        found: 0,
        found_at: null,
        age_text: "3 años",
      })
      .execute();
    const own = (await liveRecords()).filter((r) => r.user_id === w.ana.id).map((r) => r.record);
    const pets = await post(t.app, "/json/mascota/getAll.php", { IDUSER: w.ana.id }, w.ana);
    expect(pets.body).toBe(`{"message":"datos obtenidos","data":[${own.join(",")}]}`);
    const posts = await post(t.app, "/json/alertas/pubByUsr.php", { usr: w.ana.id }, w.ana);
    expect(posts.body.startsWith(`{"alertas":[{"mascota":${own[1]},"alerta":{`)).toBe(true);
    expect(posts.json<{ pub: number; masc: number }>()).toMatchObject({ pub: 1, masc: 2 });
  });

  it("writes the records of the pets a database held before it kept records", async () => {
    // The microchip's column came after that migration.
    const {
      id: _id,
      microchip: _microchip,
      ...sheet
    } = await db()
      .selectFrom("pets")
      .selectAll()
      .where("id", "=", (await world()).canela)
      .executeTakeFirstOrThrow();
    const older = await olderDatabase(kind, "007_pet_records", { ...sheet, name: "Vieja" });
    try {
      await migrateToLatest(older.db);
      const kept = await keptRecords(older.db.kysely);
      expect(kept).toHaveLength(1);
      expect(kept[0].record).toContain('"NOMBRE":"Vieja"');
      expect(kept).toEqual(await liveRecords(older.db.kysely));
    } finally {
      await older.close();
    }
  });

  // PostgreSQL runs transactions side by side: the second write of one pet waits for the first to
  // commit, and its record must hold both changes.
  it.skipIf(kind !== "postgres")("keeps a record whole when two writes of one pet overlap", async () => {
    const w = await world();
    const one = await openTransaction(db(), (trx) =>
      trx.updateTable("pets").set({ name: "Canelita" }).where("id", "=", w.canela).execute(),
    );
    const two = db().updateTable("pets").set({ photo: "otra.jpg" }).where("id", "=", w.canela).execute();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await Promise.all([one.commit(), two]);
    const record = (await keptRecords()).find((r) => r.pet_id === w.canela)!.record;
    expect(record).toContain('"NOMBRE":"Canelita"');
    expect(record).toContain('"FOTO":"otra.jpg"');
    expect(await keptRecords()).toEqual(await liveRecords());
  });
});
