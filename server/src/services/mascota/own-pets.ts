import { sql } from "kysely";
import type { OwnReply } from "../../auth/sessions.ts";
import type { Db } from "../../db/dialect.ts";
import { asText, listJsonSql, petJsonSql } from "../../db/json-sql.ts";

/**
 * The reply of "getAll.php": the signed-in user's pets in id order, each pet's record written by the
 * engine from its row: the hottest read is one statement.
 */
export function ownPets({ dialect }: Pick<Db, "dialect">): OwnReply {
  const record = asText(dialect, petJsonSql(dialect));
  return (userId) =>
    listJsonSql(dialect, record, sql.ref("pets.id"), sql`from pets where pets.user_id = ${userId}`);
}
