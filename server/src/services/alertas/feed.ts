import { sql } from "kysely";
import type { FastifyRequest } from "fastify";
import {
  SESSION_COLUMNS,
  type Auth,
  type SessionRead,
  type SessionRow,
  type SignedIn,
} from "../../plugins/auth.ts";
import type { WatchedDb } from "../../plugins/db.ts";
import { prepared } from "../../db/prepared.ts";
import { FeedCache } from "./feed-cache.ts";
import { feedOf, HeldFeed } from "./held-feed.ts";

/** The public feed shows this many of the newest active alerts. */
export const FEED_SIZE = 200;

/** Tables whose rows the public feed shows: a write to any of them makes the stored feed old. */
const FEED_TABLES = new Set(["alerts", "pets", "gallery_photos", "users", "feed_items"]);

/** What a build for a token without a session answers when no other request waits for it. */
const NOBODY = Buffer.alloc(0);

/** The feed's route options and its reply for a request they let through. */
export interface PublicFeed {
  signedIn: SignedIn;
  reply(request: FastifyRequest): Promise<Buffer>;
}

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
 * inside group_concat would add. Its session look-up stays a statement of its own, which on SQLite
 * costs no round trip.
 *
 * On PostgreSQL, when the feed has to be built, the session's row comes in the same statement, ahead
 * of the items: one round trip per request, cached or not. That statement is read through the byte
 * reads (see byte-rows.ts), so the items arrive as the bytes to send; through the pg driver they
 * would be decoded into text and made bytes again, which cost more than the query. The items also
 * come much faster as 200 rows of 1 kB than as one value of 200 kB, so they are put together here.
 * Of those 200 kB, PostgreSQL sends nothing while the feed shows the versions of the items the
 * process holds from its last build, and otherwise only the items written since (see held-feed.ts).
 */
export function publicFeed(db: WatchedDb, auth: Auth, ttlMs: number): PublicFeed {
  const cache = new FeedCache(ttlMs);
  db.writes.listen((tables) => {
    if (tables.some((table) => table === undefined || FEED_TABLES.has(table))) cache.invalidate();
  });

  const newest = db.kysely
    .selectFrom("feed_items")
    .select("item")
    .orderBy("alert_id", "desc")
    .limit(sql.lit(FEED_SIZE));
  if (db.dialect === "sqlite") {
    const feed = prepared<{ feed: Buffer }, []>(db, () =>
      db.kysely.selectNoFrom(
        sql<Buffer>`cast('{"alertas":[' || coalesce((select group_concat(newest.item, ',')
          from (${newest}) newest), '') || ']}' as blob)`.as("feed"),
      ),
    );
    // A blob arrives as a Buffer of its own.
    const build = async () => (await feed())[0].feed;
    return { signedIn: auth.signedIn(), reply: () => cache.reply(build) };
  }

  const items = prepared<{ item: string }, []>(db, () => newest);
  const build = async () => feedOf((await items()).map((row) => Buffer.from(row.item)));
  // The session's row, saying whether the feed shows the versions the process holds, in their order;
  // then, when the token has a session and the feed changed, the newest items (their user null: a
  // session always has one), each item's bytes only when written after the newest one held. TOKEN,
  // SHOWN and WATERMARK stand for the token's hash, those versions and the newest, bound in their
  // places.
  const TOKEN = "token";
  const SHOWN = "shown";
  const WATERMARK = "watermark";
  const versions = sql`array(${db.kysely
    .selectFrom("feed_items")
    .select("version")
    .orderBy("alert_id", "desc")
    .limit(sql.lit(FEED_SIZE))})`;
  const sessionAndItems = db.kysely
    .selectFrom("sessions")
    .select([
      ...SESSION_COLUMNS,
      sql<boolean>`${versions} = ${SHOWN}::bigint[]`.as("same"),
      sql<number | null>`null::integer`.as("alert_id"),
      sql<string | null>`null::bigint`.as("version"),
      sql<string | null>`null::text`.as("item"),
    ])
    .where("token_hash", "=", TOKEN)
    .unionAll(
      db.kysely
        .selectFrom(
          db.kysely
            .selectFrom("feed_items")
            .select([
              "alert_id",
              "version",
              sql<string | null>`case when version > ${WATERMARK} then item end`.as("item"),
            ])
            .where((eb) =>
              eb.and([
                eb.exists(eb.selectFrom("sessions").select("user_id").where("token_hash", "=", TOKEN)),
                sql<boolean>`${versions} <> ${SHOWN}::bigint[]`,
              ]),
            )
            .orderBy("alert_id", "desc")
            .limit(sql.lit(FEED_SIZE))
            .as("newest"),
        )
        .select([
          sql<number>`null::integer`.as("user_id"),
          sql<string>`null::text`.as("kind"),
          sql<string>`null::text`.as("last_used_at"),
          sql<string | null>`null::text`.as("expires_at"),
          sql<boolean>`null::boolean`.as("same"),
          "newest.alert_id",
          "newest.version",
          "newest.item",
        ]),
    )
    .compile();
  const bytes = db.bytes!;
  const held = new HeldFeed();
  const text = (value: Buffer | null) => value && value.toString();
  /** The token's session, and with it the feed, from the items held and the ones read. */
  async function sessionAndFeed(
    tokenHash: string,
    watermark = held.watermark,
  ): Promise<{ session?: SessionRow; feed: Buffer }> {
    // The reply and the versions it shows, as they are now: another build may replace them meanwhile.
    const { last, shown } = held;
    const bound: Record<string, string> = {
      [TOKEN]: tokenHash,
      [SHOWN]: shown,
      [WATERMARK]: String(watermark),
    };
    const values = sessionAndItems.parameters.map((value) => bound[value as string]);
    const rows = await bytes.rows(sessionAndItems.sql, values);
    // The columns in the order of SESSION_COLUMNS, then whether the feed is the one held, the
    // alert, its item's version and the item.
    const own = rows.find((row) => row[0] !== null);
    if (!own) return { feed: NOBODY };
    const session = {
      user_id: Number(text(own[0])),
      kind: text(own[1])!,
      last_used_at: text(own[2])!,
      expires_at: text(own[3]),
    };
    if (text(own[4]) === "t") return { session, feed: last };
    const feed = held.reply(
      rows
        .filter((row) => row[0] === null)
        .map((row) => ({ alertId: Number(text(row[5])), version: Number(text(row[6])), item: row[7] })),
    );
    if (feed) return { session, feed };
    // An item at or below the watermark that nobody holds: every item is read again (all
    // versions are above 0), which always gives a feed.
    return sessionAndFeed(tokenHash, 0);
  }
  const read: SessionRead = async (tokenHash, sessionOnly) => {
    let session: SessionRow | undefined;
    let joined = false;
    const reply = cache.reply(async () => {
      joined = true;
      const joinedRead = await sessionAndFeed(tokenHash);
      session = joinedRead.session;
      // Other requests may be waiting for this build: for them a token without a session still
      // reads the feed, as their own build would have. Without a cache, nobody waits.
      if (!session) return ttlMs > 0 ? build() : NOBODY;
      return joinedRead.feed;
    });
    if (joined) {
      const bytes = await reply;
      return { session, reply: bytes };
    }
    // The stored feed, or one being built for another request: only the session is to be read.
    session = await sessionOnly(tokenHash);
    return { session, reply: session ? await reply : null };
  };
  return { signedIn: auth.signedInBy(read), reply: async (request) => request.ownReply as Buffer };
}
