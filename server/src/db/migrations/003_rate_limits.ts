import type { Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/**
 * Attempt counts of the rate limits, one row per limited key, so that every server process on the
 * database counts the same tries. `reset_at` is the end of the key's window in epoch milliseconds.
 */
export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema
    .createTable("rate_limits")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("hits", "integer", (c) => c.notNull())
    .addColumn("reset_at", "bigint", (c) => c.notNull())
    .execute();
  // Expired rows are swept by their end.
  await db.schema.createIndex("rate_limits_reset").on("rate_limits").column("reset_at").execute();
}
