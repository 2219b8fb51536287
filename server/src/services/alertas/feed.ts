import { sql } from "kysely";
import type { WatchedDb } from "../../db/plugin.ts";
import { prepared } from "../../db/prepared.ts";
import { alertJsonSql, asText, joinedTexts, jsonObject, petJsonSql } from "../mascota/json-sql.ts";
import { FeedCache } from "./feed-cache.ts";

/** The public feed shows this many of the newest active alerts. */
export const FEED_SIZE = 200;

/** Tables whose rows the public feed shows: a write to any of them makes the stored feed old. */
const FEED_TABLES = new Set(["alerts", "pets", "gallery_photos", "users"]);

/**
 * The reply of "publicaciones.php", the same for every signed-in user, kept for `ttlMs` (see
 * feed-cache.ts); a write to a table it shows (or of unknown shape) forgets it.
 *
 * One statement writes the whole reply on either engine: the newest active alerts (from the
 * alerts_active index, newest first) with their pets, their owners and their galleries, each part
 * as the JSON the engine writes, joined as text.
 */
export function publicFeed(db: WatchedDb, ttlMs: number): () => Promise<Buffer> {
  const cache = new FeedCache(ttlMs);
  db.writes.listen((tables) => {
    if (tables.some((table) => table === undefined || FEED_TABLES.has(table))) cache.invalidate();
  });

  const { dialect } = db;
  const text = (json: ReturnType<typeof jsonObject>) => asText(dialect, json);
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
  const item = sql<string>`'{"usuarios":' || ${text(usuarios)} || ',"alerta":' || ${text(alertJsonSql(dialect))}
    || ',"mascota":' || ${text(mascota)} || ',"galeria_mascota":[' || coalesce(${galeria}, '') || ']}'`;
  const feedText = prepared<{ feed: string }, []>(db, () =>
    db.kysely.selectNoFrom(
      sql<string>`'{"alertas":[' || coalesce((select ${joinedTexts(dialect, sql.ref("newest.item"), sql`newest.id desc`)}
          from (select alerts.id as id, ${item} as item
            from alerts
            inner join pets on pets.id = alerts.pet_id
            inner join users on users.id = pets.user_id
            where alerts.status = ${sql.lit(1)} and alerts.found = ${sql.lit(0)}
            order by alerts.id desc
            limit ${sql.lit(FEED_SIZE)}) newest), '') || ']}'`.as("feed"),
    ),
  );

  const build = async () => Buffer.from((await feedText())[0].feed);
  return () => cache.reply(build);
}
