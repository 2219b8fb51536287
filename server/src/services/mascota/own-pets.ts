import { sql } from "kysely";
import type { OwnReply } from "../../auth/sessions.ts";
import type { Db } from "../../db/dialect.ts";
import { asText, listJsonSql, petJsonSql } from "../../db/json-sql.ts";

/**
 * The reply of "getAll.php": the pets the signed-in user cares for in id order, each pet's record
 * written by the engine from its row; a pet shared with the user carries one member more,
 * "COMPARTIDAPOR", the owner's name. The hottest read is one statement: the user's own pets and the
 * shared ones are two index reads joined.
 */
export function ownPets({ dialect }: Pick<Db, "dialect">): OwnReply {
  const record = asText(dialect, petJsonSql(dialect));
  const quoted = dialect === "sqlite" ? sql`json_quote(pets.shared_by)` : sql`to_json(pets.shared_by)::text`;
  // The record is a JSON object's text: the member goes in before its closing brace.
  const item = sql`case when pets.shared_by is null then ${record}
    else substr(${record}, 1, length(${record}) - 1) || ',"COMPARTIDAPOR":' || ${quoted} || '}' end`;
  return (userId) =>
    listJsonSql(
      dialect,
      item,
      sql.ref("pets.id"),
      sql`from (select pets.*, null as shared_by from pets where pets.user_id = ${userId}
        union all select pets.*, users.name as shared_by from pet_members
          inner join pets on pets.id = pet_members.pet_id
          inner join users on users.id = pets.user_id
          where pet_members.user_id = ${userId}) as pets`,
    );
}
