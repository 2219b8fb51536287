import type { WatchedDb } from "../../db/plugin.ts";
import { alertJson, petJson } from "../mascota/records.ts";
import { alertColumns, alertOf } from "./alert-rows.ts";
import { FeedCache } from "./feed-cache.ts";

/** The public feed shows this many of the newest active alerts. */
export const FEED_SIZE = 200;

/** Tables whose rows the public feed shows: a write to any of them makes the stored feed old. */
const FEED_TABLES = new Set(["alerts", "pets", "gallery_photos", "users"]);

/**
 * The reply of "publicaciones.php", the same for every signed-in user, kept for `ttlMs` (see
 * feed-cache.ts); a write to a table it shows (or of unknown shape) forgets it.
 */
export function publicFeed(db: WatchedDb, ttlMs: number): () => Promise<Buffer> {
  const cache = new FeedCache(ttlMs);
  db.writes.listen((tables) => {
    if (tables.some((table) => table === undefined || FEED_TABLES.has(table))) cache.invalidate();
  });

  async function build() {
    // Two queries whatever the number of alerts: the alerts with their pets and owners, then the galleries.
    const rows = await db.kysely
      .selectFrom("alerts")
      .innerJoin("pets", "pets.id", "alerts.pet_id")
      .innerJoin("users", "users.id", "pets.user_id")
      .selectAll("pets")
      .select([...alertColumns, "users.name as u_name", "users.surname1 as u_surname1"])
      .where("alerts.status", "=", 1)
      .where("alerts.found", "=", 0)
      .orderBy("alerts.id", "desc")
      .limit(FEED_SIZE)
      .execute();
    const galleries = new Map<number, { FOTO: string }[]>();
    if (rows.length) {
      const photos = await db.kysely
        .selectFrom("gallery_photos")
        .select(["pet_id", "file_name"])
        .where(
          "pet_id",
          "in",
          rows.map((r) => r.id),
        )
        .orderBy("id")
        .execute();
      for (const p of photos) {
        const list = galleries.get(p.pet_id) ?? [];
        list.push({ FOTO: p.file_name });
        galleries.set(p.pet_id, list);
      }
    }
    const feed = {
      alertas: rows.map((row) => ({
        // Only what a stranger may see of the owner.
        usuarios: { IDUSUARIO: row.user_id, NOMBRE: row.u_name, APELLIDOP: row.u_surname1 },
        alerta: alertJson(alertOf(row)),
        // The tag code is the owner's business; the feed does not need it.
        mascota: { ...petJson(row), IDQR: "" },
        galeria_mascota: galleries.get(row.id) ?? [],
      })),
    };
    return Buffer.from(JSON.stringify(feed));
  }
  return () => cache.reply(build);
}
