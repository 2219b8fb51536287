import { sql, type Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/**
 * The owner's replies write each pet's record from its row as they read it, which meets their
 * goals on both engines: the records kept ready by triggers (migrations 007 and 011) go, with their
 * triggers. Numbered after the numbers handed out with it, so that it runs after every migration
 * that wrote those triggers again.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind === "sqlite") {
    await sql`drop trigger pet_records_insert`.execute(db);
    await sql`drop trigger pet_records_update`.execute(db);
  } else {
    // Its trigger on pets goes with the function.
    await sql`drop function pet_records_follow() cascade`.execute(db);
  }
  await db.schema.dropTable("pet_records").execute();
}
