import { sql, type RawBuilder } from "kysely";
import type { Db } from "../db/dialect.ts";
import { batched } from "../db/batched.ts";
import { localDateTime, localDateTimeIn } from "../time.ts";
import { newToken, sha256, validToken } from "./tokens.ts";

export type TokenKind = "session" | "reset";

/**
 * A reply made of the signed-in user's own data, as JSON text written by the database, in terms of
 * the session's user id and, for a reply that depends on the request's body, `value(i)`: the i-th
 * integer the route picks from it (the statement reads it from the keys of its batch). Null when
 * there is nothing of the user's to answer (refused with 403).
 *
 * It is read in the session look-up's own statement, on either engine: on SQLite each statement is
 * a read transaction of its own, which costs about as much as a small query; on PostgreSQL each is
 * a round trip. The requests of a route that arrive in one turn of the event loop share that
 * statement (see batched.ts), each answered at its own place.
 */
export type OwnReply = (userId: RawBuilder<number>, value: (i: number) => never) => RawBuilder<string | null>;

/** A session as stored: whose it is, of which kind, when it began, was used last and runs out. */
interface SessionRow {
  user_id: number;
  kind: string;
  created_at: string;
  last_used_at: string;
  expires_at: string | null;
}

/** The columns of `sessions` a `SessionRow` holds. */
const SESSION_COLUMNS = ["user_id", "kind", "created_at", "last_used_at", "expires_at"] as const;

/** How long a session lasts: unused, and at most whatever its use. */
export interface SessionLifetime {
  idleDays: number;
  maxDays: number;
}

const DAY_MS = 86_400_000;

/** A session with a route's reply for its user: its bytes on SQLite, its text on PostgreSQL. */
export type SessionWithReply = SessionRow & { own: string | Buffer | null };

/** The session of a token hash and a route's reply for its user, given the values of the body. */
export type SessionAndReply = (tokenHash: string, values: number[]) => Promise<SessionWithReply | undefined>;

// Sessions are touched at most this often, so a read does not turn into a write every time.
const TOUCH_EVERY_MS = 5 * 60_000;

/** The bearer tokens stored in `sessions`: sessions, and the short-lived tokens of a password reset. */
export class Sessions {
  // Now, and the last use before which a session is touched, in stored form: both have a
  // resolution of a second, so they are written once a second, not twice for every request.
  #clockSecond = NaN;
  #clock = { now: "", touchBefore: "", usedSince: "", createdSince: "" };

  constructor(
    private readonly db: Pick<Db, "dialect" | "kysely">,
    private readonly lifetime: SessionLifetime,
  ) {}

  /** Makes a bearer token for the user; "reset" tokens expire after `ttlMinutes`. */
  async create(userId: number, kind: TokenKind = "session", ttlMinutes?: number): Promise<string> {
    const token = newToken();
    const now = localDateTime();
    await this.db.kysely
      .insertInto("sessions")
      .values({
        token_hash: sha256(token),
        user_id: userId,
        kind,
        created_at: now,
        last_used_at: now,
        expires_at: ttlMinutes ? localDateTimeIn(ttlMinutes) : null,
      })
      .execute();
    return token;
  }

  /** The user id of a valid token of that kind, or 0. */
  async userOf(token: string | undefined, kind: TokenKind = "session"): Promise<number> {
    if (!validToken(token)) return 0;
    const tokenHash = sha256(token);
    const row = await this.db.kysely
      .selectFrom("sessions")
      .select(SESSION_COLUMNS)
      .where("token_hash", "=", tokenHash)
      .executeTakeFirst();
    return this.userOfRow(row, tokenHash, kind);
  }

  async revoke(token: string): Promise<void> {
    await this.db.kysely.deleteFrom("sessions").where("token_hash", "=", sha256(token)).execute();
  }

  async revokeAll(userId: number): Promise<void> {
    await this.db.kysely.deleteFrom("sessions").where("user_id", "=", userId).execute();
  }

  /** The user of a session row that is valid for `kind`, else 0; touches the session now and then. */
  async userOfRow(row: SessionRow | undefined, tokenHash: string, kind: TokenKind): Promise<number> {
    if (!row || row.kind !== kind) return 0;
    const { now, touchBefore, usedSince, createdSince } = this.#now();
    if (row.expires_at && row.expires_at < now) return 0;
    // A session left unused too long, or simply too old, has ended: a lost phone's stays no key forever.
    if (row.last_used_at < usedSince || row.created_at < createdSince) return 0;
    if (touchBefore > row.last_used_at) {
      await this.db.kysely
        .updateTable("sessions")
        .set({ last_used_at: now })
        .where("token_hash", "=", tokenHash)
        .execute();
    }
    return row.user_id;
  }

  /** The session of a token hash and the route's reply for its user, read with the others of its turn. */
  withReply(own: OwnReply): SessionAndReply {
    const load = batched(async (keys: (string | number)[][]) => {
      const found = Array.from<SessionWithReply | undefined>({ length: keys.length });
      const rows = await this.#sessionsAnd(own, sql<string>`${JSON.stringify(keys)}`).execute();
      for (const row of rows) found[row.i] = row;
      return found;
    });
    return (tokenHash, values) => load([tokenHash, ...values]);
  }

  #now() {
    const ms = Date.now();
    const second = Math.floor(ms / 1000);
    if (second !== this.#clockSecond) {
      this.#clockSecond = second;
      this.#clock = {
        now: localDateTime(new Date(ms)),
        touchBefore: localDateTime(new Date(ms - TOUCH_EVERY_MS)),
        usedSince: localDateTime(new Date(ms - this.lifetime.idleDays * DAY_MS)),
        createdSince: localDateTime(new Date(ms - this.lifetime.maxDays * DAY_MS)),
      };
    }
    return this.#clock;
  }

  /**
   * The sessions of many token hashes and the route's reply for each one's user, in one statement
   * (see batched.ts): the keys come as a JSON array of [token hash, ...values]; each row answers
   * the key at its place `i`. A key whose token has no session has no row.
   */
  #sessionsAnd(own: OwnReply, keys: RawBuilder<string>) {
    const db = this.db.kysely;
    // SQLite hands the reply over as the bytes to send (a blob), not as a text to be encoded again;
    // node-postgres would pass a bytea as hexadecimal text, so PostgreSQL's stays text.
    const asSent = (reply: RawBuilder<string | null>): RawBuilder<string | Buffer | null> =>
      this.db.dialect === "sqlite" ? sql<Buffer | null>`cast(${reply} as blob)` : reply;
    if (this.db.dialect === "sqlite") {
      const value = (i: number) => sql`json_extract(q.value, ${sql.lit(`$[${i + 1}]`)})` as never;
      // A cross join keeps SQLite from choosing another order: each key, then its session by the key.
      return db
        .selectFrom(sql`json_each(${keys})`.as("q"))
        .crossJoin("sessions")
        .select(sql<number>`q.key`.as("i"))
        .select(SESSION_COLUMNS.map((c) => `sessions.${c}` as const))
        .select(asSent(own(sql.ref<number>("sessions.user_id"), value)).as("own"))
        .where("sessions.token_hash", "=", sql<string>`json_extract(q.value, '$[0]')`);
    }
    const value = (i: number) => sql`(q.value ->> ${sql.lit(i + 1)})::integer` as never;
    // Each key's session by the key: the limit keeps the planner from joining all sessions at once.
    return db
      .selectFrom(sql`jsonb_array_elements(${keys}::jsonb) with ordinality`.as("q"))
      .crossJoinLateral((eb) =>
        eb
          .selectFrom("sessions")
          .select(SESSION_COLUMNS)
          .select(asSent(own(sql.ref<number>("sessions.user_id"), value)).as("own"))
          .where("sessions.token_hash", "=", sql<string>`q.value ->> 0`)
          .limit(1)
          .as("s"),
      )
      .select(sql<number>`q.ordinality - 1`.as("i"))
      .select(SESSION_COLUMNS.map((c) => `s.${c}` as const))
      .select("s.own");
  }
}
