import { sql, type Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/** The triggers migration 005 made on SQLite to keep the feed items. */
const SQLITE_TRIGGERS = [
  "alert_insert",
  "alert_update",
  "pet_update",
  "owner_update",
  "gallery_insert",
  "gallery_update",
  "gallery_delete",
];

/**
 * The public feed is kept by each process for a second and so built at most once a second: it
 * reads its items from the tables again, and the items kept ready by triggers (migration 005, with
 * the versions of migration 008) go, with their triggers.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind === "sqlite") {
    for (const name of SQLITE_TRIGGERS) await sql.raw(`drop trigger feed_items_${name}`).execute(db);
  } else {
    // Its triggers on alerts, pets, users and gallery_photos go with the function.
    await sql`drop function feed_items_follow() cascade`.execute(db);
    await sql`drop function feed_items_rewrite(integer)`.execute(db);
  }
  await db.schema.dropTable("feed_items").execute();
}
