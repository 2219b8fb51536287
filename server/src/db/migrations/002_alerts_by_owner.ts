import type { Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/**
 * An owner's active alerts, newest first ("pubByUsr.php"), straight from one index instead of every
 * active alert filtered by owner. It also serves what the plain owner index served (its prefix).
 */
export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema
    .createIndex("alerts_owner_active")
    .on("alerts")
    .columns(["user_id", "status", "found", "id"])
    .execute();
  await db.schema.dropIndex("alerts_user").execute();
}
