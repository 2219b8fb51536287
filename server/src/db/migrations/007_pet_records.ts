import type { Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";
import { installPetRecords } from "../../services/mascota/pet-records.ts";

/**
 * Each pet's record as the JSON text its owner's replies show, kept by triggers in the transaction
 * of every write to the pet: "getAll.php" and "pubByUsr.php" join ready records, clustered by
 * owner, instead of writing each pet's 24 members as JSON on every request.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await db.schema
    .createTable("pet_records")
    .addColumn("pet_id", "integer", (c) => c.primaryKey().references("pets.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull())
    .addColumn("record", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("pet_records_user").on("pet_records").columns(["user_id", "pet_id"]).execute();
  await installPetRecords(db, kind);
}
