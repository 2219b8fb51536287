import fp from "fastify-plugin";
import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { forbidden, HttpError, unauthorized } from "../errors.ts";
import { Sessions, type OwnReply, type SessionAndReply, type TokenKind } from "../auth/sessions.ts";
import { bearerToken, sha256, validToken } from "../auth/tokens.ts";

/**
 * What a signed-in script reads with its session, in the same statement: its `reply` for the
 * session's user and, when that reply needs integers of the body, the `values` picked from the
 * body its schema has judged.
 */
export interface OwnRead<Body> {
  reply: OwnReply;
  values?: (body: Body) => number[];
}

/**
 * Route options of a signed-in script. The refusals and their order are the same however the
 * session is read: a request without a valid session is refused with 401 whatever its body.
 */
export interface SignedIn {
  onRequest: (request: FastifyRequest) => Promise<void>;
  preHandler?: (request: FastifyRequest) => Promise<void>;
  errorHandler?: (error: FastifyError, request: FastifyRequest) => Promise<never>;
}

export interface Auth {
  /** Makes a bearer token for the user; "reset" tokens expire after `ttlMinutes`. */
  createToken(userId: number, kind?: TokenKind, ttlMinutes?: number): Promise<string>;
  /** The user id of a valid token of that kind, or 0. */
  userOfToken(token: string | undefined, kind?: TokenKind): Promise<number>;
  revokeToken(token: string): Promise<void>;
  revokeAll(userId: number): Promise<void>;
  /**
   * Route options of every signed-in script: the session sets `request.userId` or the request is
   * answered 401. Without `own`, the session is judged on arrival, before the body is even read.
   * With `own`, its reply for that user goes into `request.ownReply` (403 when there is none):
   * read on arrival too, or, when it needs values of the body, once the body is valid.
   */
  signedIn<Body = unknown>(own?: OwnRead<Body>): SignedIn;
  /** Refuses with 403 unless `userId` is the signed-in user. */
  requireSelf(request: FastifyRequest, userId: number): void;
  /** Whether a route's hook is a session check of `signedIn` (the description marks its script). */
  isSignedIn(hook: unknown): boolean;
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

export default fp(
  async function authPlugin(app: FastifyInstance) {
    const sessions = new Sessions(app.db, {
      idleDays: app.config.sessionIdleDays,
      maxDays: app.config.sessionMaxDays,
    });
    // The session checks made here, so the description can tell the signed-in scripts.
    const sessionHooks = new WeakSet<SignedIn["onRequest"]>();
    const checked = (options: SignedIn): SignedIn => (sessionHooks.add(options.onRequest), options);

    /** Judges the request's session and reads its reply: 401 without a valid session, 403 without a reply. */
    async function judge(request: FastifyRequest, read: SessionAndReply, values: number[]) {
      const token = bearerToken(request);
      if (!validToken(token)) throw unauthorized();
      const tokenHash = sha256(token);
      const row = await read(tokenHash, values);
      const userId = await sessions.userOfRow(row, tokenHash, "session");
      if (!row || !userId) throw unauthorized();
      request.userId = userId;
      if (row.own === null) throw forbidden();
      request.ownReply = row.own;
    }

    /** The session alone, judged on arrival. */
    const plain: SignedIn = checked({
      async onRequest(request) {
        const userId = await sessions.userOf(bearerToken(request));
        if (!userId) throw unauthorized();
        request.userId = userId;
      },
    });

    /** The session and the reply, read once the body is valid, with the refusals of `plain`. */
    function withBody<Body>(read: SessionAndReply, values: (body: Body) => number[]): SignedIn {
      // Requests whose session the preHandler judged; any other reached the error handler first.
      const judged = new WeakSet<FastifyRequest>();
      return checked({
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
          if (!judged.has(request) && !refusedSession && !(await sessions.userOf(bearerToken(request))))
            throw unauthorized();
          throw error;
        },
      });
    }

    const auth: Auth = {
      createToken: (userId, kind, ttlMinutes) => sessions.create(userId, kind, ttlMinutes),
      userOfToken: (token, kind) => sessions.userOf(token, kind),
      revokeToken: (token) => sessions.revoke(token),
      revokeAll: (userId) => sessions.revokeAll(userId),
      signedIn(own) {
        if (!own) return plain;
        const read = sessions.withReply(own.reply);
        if (own.values) return withBody(read, own.values);
        return checked({ onRequest: (request) => judge(request, read, []) });
      },
      requireSelf(request, userId) {
        if (request.userId !== userId) throw forbidden();
      },
      isSignedIn: (hook) => sessionHooks.has(hook as SignedIn["onRequest"]),
    };
    app.decorate("auth", auth);
    app.decorateRequest("userId", 0);
    app.decorateRequest("ownReply", "");
  },
  { name: "auth", dependencies: ["db"] },
);
