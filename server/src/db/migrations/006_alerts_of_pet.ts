import type { Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/**
 * A pet's alerts in id order, as "getAll.php" lists them: the index of a pet's active alerts keeps
 * them by status first, so without this one every list was sorted again.
 */
export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema.createIndex("alerts_pet_id").on("alerts").columns(["pet_id", "id"]).execute();
}
