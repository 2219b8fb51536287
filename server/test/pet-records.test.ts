import { describe, expect, it } from "vitest";
import { sql, type Kysely } from "kysely";
import type { Database } from "../src/db/schema.ts";
import { asText, petJsonSql } from "../src/db/json-sql.ts";
import { dialects, useTestApp } from "./app.ts";
import { createUser, insertPetRow, type TestUser } from "./fixtures.ts";
import { post } from "./request.ts";

/** Two owners, Ana with two pets and Beto with one. */
interface World {
  ana: TestUser;
  beto: TestUser;
  canela: number;
  luna: number;
  max: number;
}

describe.each(dialects)("the pets' records (%s)", (kind) => {
  const t = useTestApp(kind);
  const db = () => t.app.db.kysely;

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
        pets.user_id, ${asText(kind, petJsonSql(kind))} as record from pets order by pets.id`.execute(from)
    ).rows;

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
});
