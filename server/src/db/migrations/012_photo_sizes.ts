import type { Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/**
 * The size of every stored photo an account uploaded, by the photo it names, so an account's photos
 * can be held to a quota wherever their bytes are kept. Photos stored before count nothing.
 */
export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema
    .createTable("photo_sizes")
    .addColumn("photo", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull())
    .addColumn("bytes", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("photo_sizes_user").on("photo_sizes").column("user_id").execute();
}
