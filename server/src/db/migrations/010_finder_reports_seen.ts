import type { Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/**
 * The owner reads the finders' reports in the app, each marked once seen; a report keeps the reading
 * its position made, so both go together when reports age out; a reading made through the app names
 * the account that scanned, so strangers' scans of one tag can be spaced out.
 */
export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema
    .alterTable("finder_reports")
    .addColumn("seen", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable("finder_reports").addColumn("reading_id", "integer").execute();
  await db.schema.createIndex("finder_reports_created").on("finder_reports").column("created_at").execute();
  await db.schema.alterTable("readings").addColumn("user_id", "integer").execute();
  await db.schema
    .createIndex("readings_reader")
    .on("readings")
    .columns(["tag_id", "user_id", "created_at"])
    .execute();
}
