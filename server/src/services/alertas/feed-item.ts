import { sql, type RawBuilder } from "kysely";
import type { DialectKind } from "../../db/dialect.ts";
import { alertJsonSql, asText, joinedTexts, jsonObject, petJsonSql } from "../../db/json-sql.ts";

/**
 * One item of the public feed as the JSON text the feed shows, written by the engine from a row of
 * `alerts` joined with its `pets` and `users` rows, and the pet's gallery.
 */
export function feedItemSql(dialect: DialectKind): RawBuilder<string> {
  const text = (json: RawBuilder<string>) => asText(dialect, json);
  // Only what a stranger may see of the owner.
  const usuarios = jsonObject(dialect, [
    ["IDUSUARIO", sql.ref("pets.user_id")],
    ["NOMBRE", sql.ref("users.name")],
    ["APELLIDOP", sql.ref("users.surname1")],
  ]);
  // The tag code is the owner's business; the feed does not need it.
  const mascota = petJsonSql(dialect, { IDQR: sql.lit("") });
  const photo = text(jsonObject(dialect, [["FOTO", sql.ref("gallery_photos.file_name")]]));
  const galeria = sql`(select ${joinedTexts(dialect, photo, sql.ref("gallery_photos.id"))}
    from gallery_photos where gallery_photos.pet_id = pets.id)`;
  return sql<string>`'{"usuarios":' || ${text(usuarios)} || ',"alerta":' || ${text(alertJsonSql(dialect))}
    || ',"mascota":' || ${text(mascota)} || ',"galeria_mascota":[' || coalesce(${galeria}, '') || ']}'`;
}
