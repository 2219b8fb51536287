import { sql, type Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/**
 * On PostgreSQL each feed item carries the version it was written at, a number no other item ever
 * had: a server process keeps the feed it built last, and a build then compares the versions the
 * feed shows with the ones it holds, receiving only what changed (see held-feed.ts) instead of
 * 200 kB on every request. Items are only ever inserted (a change deletes and writes them again), so
 * a version names one content for good. The index gives the newest versions without reading the
 * items. SQLite builds the feed inside the process and needs neither.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind !== "postgres") return;
  await sql`alter table feed_items add column version bigint generated always as identity`.execute(db);
  await db.schema.createIndex("feed_items_shown").on("feed_items").columns(["alert_id", "version"]).execute();
}
