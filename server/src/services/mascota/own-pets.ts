import { sql } from "kysely";
import type { OwnReply } from "../../auth/sessions.ts";
import type { Db } from "../../db/dialect.ts";
import { listJsonSql } from "../../db/json-sql.ts";

/**
 * The reply of "getAll.php": the signed-in user's pets in id order, each pet's kept record (see
 * pet-records.ts) joined in id order: the hottest read is one statement reading ready text.
 */
export function ownPets({ dialect }: Pick<Db, "dialect">): OwnReply {
  return (userId) =>
    listJsonSql(
      dialect,
      sql.ref("pet_records.record"),
      sql.ref("pet_records.pet_id"),
      sql`from pet_records where pet_records.user_id = ${userId}`,
    );
}
