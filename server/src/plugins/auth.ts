import { hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import fp from "fastify-plugin";
import { sql, type RawBuilder } from "kysely";
import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { forbidden, HttpError, unauthorized } from "../errors.ts";
import { localDateTime, localDateTimeIn } from "../time.ts";
import { prepared } from "../db/prepared.ts";
import { batched } from "../db/batched.ts";

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Password hashes as "scrypt$N$r$p$salt$key" (base64), so the cost can rise without breaking old ones. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, 32, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 * 2 });
  return ["scrypt", cost, 8, 1, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const N = Number(n);
  const expected = Buffer.from(key, "base64");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64"), expected.length, {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: 256 * N * Number(r) * 2,
  });
  return timingSafeEqual(actual, expected);
}

/** Tokens and codes are stored only as their SHA-256 (one-shot: every signed-in request hashes). */
export const sha256 = (text: string) => hash("sha256", text, "hex");

export const newToken = () => randomBytes(32).toString("base64url");

export type TokenKind = "session" | "reset";

/**
 * A reply made of the signed-in user's own data, as JSON text written by the database, in terms of
 * the session's user id; null when there is nothing of the user's to answer (refused with 403). It
 * is read in the session look-up's own statement, on either engine: on SQLite each statement is a
 * read transaction of its own, which costs about as much as a small query; on PostgreSQL each is a
 * round trip. The requests of a route that arrive in one turn of the event loop share that
 * statement (see batched.ts), each answered at its own place.
 */
export type OwnReply = (userId: RawBuilder<number>) => RawBuilder<string | null>;

/**
 * An `OwnReply` that also depends on values of the request's body: `value(i)` stands for the i-th,
 * an integer (the statement reads it from the keys of its batch).
 */
export type OwnReplyOf = (
  userId: RawBuilder<number>,
  value: (i: number) => never,
) => RawBuilder<string | null>;

/** A session as stored: whose it is, of which kind, and when it was used last and runs out. */
interface SessionRow {
  user_id: number;
  kind: string;
  last_used_at: string;
  expires_at: string | null;
}

/** The columns of `sessions` a `SessionRow` holds. */
const SESSION_COLUMNS = ["user_id", "kind", "last_used_at", "expires_at"] as const;

/** Route options of a script that needs a session. */
export interface SignedIn {
  onRequest: (request: FastifyRequest) => Promise<void>;
}

/** Route options of a script whose reply is read with the session once the body is valid. */
export interface SignedInWithBody extends SignedIn {
  preHandler: (request: FastifyRequest) => Promise<void>;
  errorHandler: (error: FastifyError, request: FastifyRequest) => Promise<never>;
}

export interface Auth {
  /** Makes a bearer token for the user; "reset" tokens expire after `ttlMinutes`. */
  createToken(userId: number, kind?: TokenKind, ttlMinutes?: number): Promise<string>;
  /** The user id of a valid token of that kind, or 0. */
  userOfToken(token: string | undefined, kind?: TokenKind): Promise<number>;
  revokeToken(token: string): Promise<void>;
  revokeAll(userId: number): Promise<void>;
  /**
   * Route options of every signed-in script: the session is judged on arrival, before the body is
   * even read, and sets `request.userId` or answers 401. With `own`, its reply for that user goes
   * into `request.ownReply`.
   */
  signedIn(own?: OwnReply): SignedIn;
  /**
   * Route options of a signed-in script whose reply needs integer values of the body (`values`
   * picks them from the body its schema has judged): the session and the reply are read in one
   * statement once the body is valid, into `request.userId` and `request.ownReply`. The refusals and
   * their order are those of `signedIn`: a request without a valid session is refused with 401
   * whatever its body.
   */
  signedInWith<Body>(own: OwnReplyOf, values: (body: Body) => number[]): SignedInWithBody;
  /** Refuses with 403 unless `userId` is the signed-in user. */
  requireSelf(request: FastifyRequest, userId: number): void;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const m = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return m?.[1];
}

declare module "fastify" {
  interface FastifyInstance {
    auth: Auth;
  }
  interface FastifyRequest {
    userId: number;
    /** The route's `OwnReply` for the signed-in user: its bytes on SQLite, its text on PostgreSQL. */
    ownReply: string | Buffer;
  }
}

// Sessions are touched at most this often, so a read does not turn into a write every time.
const TOUCH_EVERY_MS = 5 * 60_000;

export default fp(
  async function authPlugin(app: FastifyInstance) {
    const db = app.db.kysely;
    const sessionColumns = SESSION_COLUMNS;
    // Every signed-in request asks this: one primary-key look-up, compiled once.
    const sessionOf = prepared<SessionRow, [tokenHash: string]>(app.db, (arg) =>
      db.selectFrom("sessions").select(sessionColumns).where("token_hash", "=", arg(0)),
    );
    // Now, and the last use before which a session is touched, in stored form: both have a
    // resolution of a second, so they are written once a second, not twice for every request.
    let clockSecond = NaN;
    let clock = { now: "", touchBefore: "" };
    function sessionClock() {
      const ms = Date.now();
      const second = Math.floor(ms / 1000);
      if (second !== clockSecond) {
        clockSecond = second;
        clock = {
          now: localDateTime(new Date(ms)),
          touchBefore: localDateTime(new Date(ms - TOUCH_EVERY_MS)),
        };
      }
      return clock;
    }
    /** The user of a session row that is valid for `kind`, else 0; touches the session now and then. */
    async function userOfRow(row: SessionRow | undefined, tokenHash: string, kind: TokenKind) {
      if (!row || row.kind !== kind) return 0;
      const { now, touchBefore } = sessionClock();
      if (row.expires_at && row.expires_at < now) return 0;
      if (touchBefore > row.last_used_at) {
        await db
          .updateTable("sessions")
          .set({ last_used_at: now })
          .where("token_hash", "=", tokenHash)
          .execute();
      }
      return row.user_id;
    }
    const validToken = (token: string | undefined): token is string => !!token && token.length <= 200;
    type SessionAndReply = (
      tokenHash: string,
      values: number[],
    ) => Promise<(SessionRow & { own: string | Buffer | null }) | undefined>;
    // SQLite hands the reply over as the bytes to send (a blob), not as a text to be encoded again;
    // node-postgres would pass a bytea as hexadecimal text, so PostgreSQL's stays text.
    const asSent = (reply: RawBuilder<string | null>): RawBuilder<string | Buffer | null> =>
      app.db.dialect === "sqlite" ? sql<Buffer | null>`cast(${reply} as blob)` : reply;
    /**
     * The sessions of many token hashes and the route's reply for each one's user, in one statement
     * (see batched.ts): the keys come as a JSON array of [token hash, ...values]; each row answers
     * the key at its place `i`. A key whose token has no session has no row.
     */
    const sessionsAnd = (own: OwnReplyOf, keys: RawBuilder<string>) => {
      if (app.db.dialect === "sqlite") {
        const value = (i: number) => sql`json_extract(q.value, ${sql.lit(`$[${i + 1}]`)})` as never;
        // A cross join keeps SQLite from choosing another order: each key, then its session by the key.
        return db
          .selectFrom(sql`json_each(${keys})`.as("q"))
          .crossJoin("sessions")
          .select(sql<number>`q.key`.as("i"))
          .select(sessionColumns.map((c) => `sessions.${c}` as const))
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
            .select(sessionColumns)
            .select(asSent(own(sql.ref<number>("sessions.user_id"), value)).as("own"))
            .where("sessions.token_hash", "=", sql<string>`q.value ->> 0`)
            .limit(1)
            .as("s"),
        )
        .select(sql<number>`q.ordinality - 1`.as("i"))
        .select(sessionColumns.map((c) => `s.${c}` as const))
        .select("s.own");
    };
    /** The session of a token hash and the route's reply for its user, read with the others of its turn. */
    const sessionAnd = (own: OwnReplyOf): SessionAndReply => {
      const many = prepared<SessionRow & { i: number; own: string | Buffer | null }, [keys: string]>(
        app.db,
        (arg) => sessionsAnd(own, arg(0)),
      );
      const load = batched(async (keys: (string | number)[][]) => {
        const found = Array.from<(SessionRow & { own: string | Buffer | null }) | undefined>({
          length: keys.length,
        });
        for (const row of await many(JSON.stringify(keys))) found[row.i] = row;
        return found;
      });
      return (tokenHash, values) => load([tokenHash, ...values]);
    };
    /** Judges the request's session and reads its reply: 401 without a valid session, 403 without a reply. */
    async function judge(request: FastifyRequest, read: SessionAndReply, values: number[]) {
      const token = bearerToken(request);
      if (!validToken(token)) throw unauthorized();
      const tokenHash = sha256(token);
      const row = await read(tokenHash, values);
      const userId = await userOfRow(row, tokenHash, "session");
      if (!row || !userId) throw unauthorized();
      request.userId = userId;
      if (row.own === null) throw forbidden();
      request.ownReply = row.own;
    }
    const auth: Auth = {
      async createToken(userId, kind = "session", ttlMinutes) {
        const token = newToken();
        const now = localDateTime();
        await db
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
      },
      async userOfToken(token, kind = "session") {
        if (!validToken(token)) return 0;
        const tokenHash = sha256(token);
        const [row] = await sessionOf(tokenHash);
        return userOfRow(row, tokenHash, kind);
      },
      async revokeToken(token) {
        await db.deleteFrom("sessions").where("token_hash", "=", sha256(token)).execute();
      },
      async revokeAll(userId) {
        await db.deleteFrom("sessions").where("user_id", "=", userId).execute();
      },
      signedIn(own) {
        if (!own) {
          return {
            async onRequest(request) {
              const userId = await auth.userOfToken(bearerToken(request));
              if (!userId) throw unauthorized();
              request.userId = userId;
            },
          };
        }
        const read = sessionAnd((userId) => own(userId));
        return { onRequest: (request) => judge(request, read, []) };
      },
      signedInWith<Body>(own: OwnReplyOf, values: (body: Body) => number[]) {
        const read = sessionAnd(own);
        // Requests whose session the preHandler judged; any other reached the error handler first.
        const judged = new WeakSet<FastifyRequest>();
        return {
          async onRequest(request) {
            if (!validToken(bearerToken(request))) throw unauthorized();
          },
          preHandler(request) {
            judged.add(request);
            // The route's schema has judged the body: it has the members `values` reads.
            return judge(request, read, values(request.body as Body));
          },
          // A body refused before its session was judged (unreadable, a NUL, against the schema):
          // the session is judged first, so that a request without one is still refused with 401.
          async errorHandler(error, request) {
            const refusedSession = error instanceof HttpError && error.statusCode === 401;
            if (!judged.has(request) && !refusedSession && !(await auth.userOfToken(bearerToken(request))))
              throw unauthorized();
            throw error;
          },
        };
      },
      requireSelf(request, userId) {
        if (request.userId !== userId) throw forbidden();
      },
    };
    app.decorate("auth", auth);
    app.decorateRequest("userId", 0);
    app.decorateRequest("ownReply", "");
  },
  { name: "auth", dependencies: ["db"] },
);
