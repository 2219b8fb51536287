import { sql } from "kysely";
import type { OwnReply } from "../../auth/sessions.ts";
import type { Db } from "../../db/dialect.ts";
import { alertJsonSql, asText, jsonObject, overRows, petJsonSql } from "../../db/json-sql.ts";

/**
 * The reply of "pubByUsr.php": the owner's active alerts newest first, each with its pet's record
 * (its tag id included) and the owner (the telephone included, for the
 * owner's posters; the public feed carries neither), then their number and the number of the
 * pets the owner cares for (owned and shared); the whole reply written by the engine. The reply is joined as text: wrapping a part
 * in a JSON function would make the engine parse again what it has just written.
 */
export function ownerPosts({ dialect }: Pick<Db, "dialect">): OwnReply {
  const owner = sql.ref("users.id");
  // alerts.user_id is the pet's owner; asking for it lets the owner index find them directly.
  const active = sql`from alerts inner join pets on pets.id = alerts.pet_id
    where alerts.user_id = ${owner} and pets.user_id = ${owner}
      and alerts.status = ${sql.lit(1)} and alerts.found = ${sql.lit(0)}`;
  const usuarios = jsonObject(dialect, [
    ["IDUSUARIO", sql.ref("users.id")],
    ["NOMBRE", sql.ref("users.name")],
    ["APELLIDOP", sql.ref("users.surname1")],
    ["APELLIDOM", sql.ref("users.surname2")],
    ["EMAIL", sql.ref("users.email")],
    ["TELEFONO", sql.ref("users.phone")],
  ]);
  const item = sql`'{"mascota":' || ${asText(dialect, petJsonSql(dialect))} || ',"alerta":' || ${asText(dialect, alertJsonSql(dialect))}
    || ',"usuarios":' || ${asText(dialect, usuarios)} || '}'`;
  // The items and their number in one pass over the active alerts.
  const posts = overRows(
    dialect,
    item,
    active,
    sql`alerts.id desc`,
    (joined, count) => sql`coalesce(${joined}, '') || '],"pub":' || ${count}`,
  );
  return (userId) =>
    sql<string | null>`(select '{"alertas":[' || ${posts}
      || ',"masc":' || ((select count(*) from pets where pets.user_id = ${owner})
        + (select count(*) from pet_members where pet_members.user_id = ${owner})) || '}'
      from users where users.id = ${userId})`;
}
