import { sql, type Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/**
 * On PostgreSQL each feed item carries the version it was written at, a number no other item ever
 * had: a server process keeps the items it last sent, and a build then receives only the items
 * written since (see held-items.ts) instead of 200 kB on every request. Items are only ever inserted
 * (a change deletes and writes them again), so a version names one content for good. SQLite builds
 * the feed inside the process and needs none.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind === "postgres")
    await sql`alter table feed_items add column version bigint generated always as identity`.execute(db);
}
