import { sql } from "kysely";
import type { OwnReply } from "../../auth.ts";
import type { Db } from "../../db/dialect.ts";
import { asText, listJsonSql, petJsonSql } from "./json-sql.ts";

/**
 * The reply of "getAll.php": the signed-in user's pets in id order, each pet as the JSON the engine
 * writes, joined in id order: the hottest read is one statement.
 */
export function ownPets({ dialect }: Pick<Db, "dialect">): OwnReply {
  const pet = asText(dialect, petJsonSql(dialect));
  return (userId) =>
    listJsonSql(dialect, pet, sql.ref("pets.id"), sql`from pets where pets.user_id = ${userId}`);
}
