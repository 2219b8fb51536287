import { sql } from "kysely";
import type { OwnReply } from "../../auth.ts";
import type { Db } from "../../db/dialect.ts";
import { asText, joinedTexts, petJsonSql } from "./json-sql.ts";

const NONE = JSON.stringify({ message: "0 resultados", data: [] });
const LISTED = '{"message":"datos obtenidos","data":[';

/**
 * The reply of "getAll.php": the signed-in user's pets in id order, each pet as the JSON the engine
 * writes, joined in id order: the hottest read is one statement.
 */
export function ownPets({ dialect }: Pick<Db, "dialect">): OwnReply {
  const pet = asText(dialect, petJsonSql(dialect));
  return (userId) =>
    sql<string>`coalesce((select ${sql.lit(LISTED)} || ${joinedTexts(dialect, pet, sql.ref("pets.id"))} || ']}'
      from pets where pets.user_id = ${userId}), ${sql.lit(NONE)})`;
}
