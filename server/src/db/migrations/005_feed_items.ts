import type { Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";
import { installFeedItems } from "../../services/alertas/feed-items.ts";

/**
 * The public feed's items as the JSON text it shows, one row per active alert, kept by triggers in
 * the transaction of every write that changes one: the feed reads 200 ready rows instead of
 * writing 200 items with their pets, owners and galleries as JSON on each build.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  // The triggers write again the items of one pet: its active alerts straight from one index (its
  // prefix serves what the plain pet index served), not every active alert filtered by pet.
  await db.schema
    .createIndex("alerts_pet_active")
    .on("alerts")
    .columns(["pet_id", "status", "found"])
    .execute();
  await db.schema.dropIndex("alerts_pet").execute();
  await db.schema
    .createTable("feed_items")
    .addColumn("alert_id", "integer", (c) => c.primaryKey().references("alerts.id").onDelete("cascade"))
    .addColumn("item", "text", (c) => c.notNull())
    .execute();
  await installFeedItems(db, kind);
}
