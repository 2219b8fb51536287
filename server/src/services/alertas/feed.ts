import { sql } from "kysely";
import type { WatchedDb } from "../../db/plugin.ts";
import { prepared } from "../../db/prepared.ts";
import { FeedCache } from "./feed-cache.ts";

/** The public feed shows this many of the newest active alerts. */
export const FEED_SIZE = 200;

/** Tables whose rows the public feed shows: a write to any of them makes the stored feed old. */
const FEED_TABLES = new Set(["alerts", "pets", "gallery_photos", "users", "feed_items"]);

const OPEN = Buffer.from('{"alertas":[');
const COMMA = Buffer.from(",");
const CLOSE = Buffer.from("]}");

/**
 * The reply of "publicaciones.php", the same for every signed-in user, kept for `ttlMs` (see
 * feed-cache.ts); a write to a table it shows (or of unknown shape) forgets it.
 *
 * Each item is kept ready as JSON text in `feed_items` (see feed-items.ts), so a build is one
 * statement reading the newest 200 items by their alert's id; writing the items as JSON from the
 * alerts, pets, owners and galleries on every build cost several milliseconds on either engine.
 *
 * SQLite joins the items itself, in the order its subquery reads them, and hands the reply over
 * as bytes: no text decoded and encoded again, and no sort of the 200 long texts that an ORDER BY
 * inside group_concat would add. The pg driver receives a 200 kB value much more slowly than 200
 * rows of 1 kB, so PostgreSQL gives the items as rows, each made bytes and then put together
 * (several times quicker than joining the texts and making the whole reply bytes).
 */
export function publicFeed(db: WatchedDb, ttlMs: number): () => Promise<Buffer> {
  const cache = new FeedCache(ttlMs);
  db.writes.listen((tables) => {
    if (tables.some((table) => table === undefined || FEED_TABLES.has(table))) cache.invalidate();
  });

  const newest = db.kysely
    .selectFrom("feed_items")
    .select("item")
    .orderBy("alert_id", "desc")
    .limit(sql.lit(FEED_SIZE));
  let build: () => Promise<Buffer>;
  if (db.dialect === "sqlite") {
    const feed = prepared<{ feed: Buffer }, []>(db, () =>
      db.kysely.selectNoFrom(
        sql<Buffer>`cast('{"alertas":[' || coalesce((select group_concat(newest.item, ',')
          from (${newest}) newest), '') || ']}' as blob)`.as("feed"),
      ),
    );
    // A blob arrives as a Buffer of its own.
    build = async () => (await feed())[0].feed;
  } else {
    const items = prepared<{ item: string }, []>(db, () => newest);
    build = async () => {
      const parts = [OPEN];
      (await items()).forEach((row, i) => {
        if (i) parts.push(COMMA);
        parts.push(Buffer.from(row.item));
      });
      parts.push(CLOSE);
      return Buffer.concat(parts);
    };
  }
  return () => cache.reply(build);
}
