import type { WatchedDb } from "../../plugins/db.ts";
import { FeedCache } from "./feed-cache.ts";
import { feedItemSql } from "./feed-item.ts";

/** The public feed shows this many of the newest active alerts. */
export const FEED_SIZE = 200;

/** Tables whose rows the public feed shows: a write to any of them makes the stored feed old. */
const FEED_TABLES = new Set(["alerts", "pets", "gallery_photos", "users"]);

/**
 * The reply of "publicaciones.php", the same for every signed-in user: the newest active alerts,
 * each item written as JSON by the engine, kept for `ttlMs` (see feed-cache.ts); a write to a table
 * it shows (or of unknown shape) forgets it. With the cache a process builds it at most once a
 * second, so a build reads the items straight from the tables.
 */
export function publicFeed(db: WatchedDb, ttlMs: number): () => Promise<Buffer> {
  const cache = new FeedCache(ttlMs);
  db.writes.listen((tables) => {
    if (tables.some((table) => table === undefined || FEED_TABLES.has(table))) cache.invalidate();
  });
  const newest = db.kysely
    .selectFrom("alerts")
    .innerJoin("pets", "pets.id", "alerts.pet_id")
    .innerJoin("users", "users.id", "pets.user_id")
    .select(feedItemSql(db.dialect).as("item"))
    .where("alerts.status", "=", 1)
    .where("alerts.found", "=", 0)
    .orderBy("alerts.id", "desc")
    .limit(FEED_SIZE);
  const build = async () => {
    const items = (await newest.execute()).map((row) => row.item);
    return Buffer.from(`{"alertas":[${items.join(",")}]}`);
  };
  return () => cache.reply(build);
}
