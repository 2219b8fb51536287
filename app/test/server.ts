/**
 * The one way the app's tests get a backend: the real server, built with `buildApp` on a fresh
 * data folder and listening on 127.0.0.1 port 0 (no app build, no postal catalogue loaded), with
 * the app's backend client pointed at it. Users and tags are written straight into its database.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../server/src/app.ts";
import { loadConfig } from "../../server/src/config.ts";
import { createUser, mintTags, type TestUser } from "../../server/test/fixtures.ts";
import { localDateTime } from "../../server/src/time.ts";
import { configureBackend } from "../src/backend/http.ts";

export type { TestUser };

export interface ServerOptions {
  /** Keep every request the client sends in `sent` (to look at the wire). */
  recordRequests?: boolean;
  /** Sign the client in as a fresh user, `user`. */
  signedIn?: boolean;
}

/** One request as the client sent it. */
export interface SentRequest {
  url: string;
  /** The body when it is text (JSON), else "". */
  body: string;
}

export interface TestServer {
  app: FastifyInstance;
  /** Where it listens, with the trailing slash the backend client expects. */
  baseUrl: string;
  /** Requests sent so far, oldest first (kept only with `recordRequests`). */
  sent: SentRequest[];
  /** How many times the client reported an expired session. */
  expiries: number;
  newUser(over?: Parameters<typeof createUser>[1]): Promise<TestUser>;
  mint(count?: number): Promise<string[]>;
  /** Puts settlements into the postal catalogue, in this order. */
  addSettlements(rows: Settlement[]): Promise<void>;
  /** Dates the user's sessions back: begun and last used that many days ago. */
  ageSessions(userId: number, days: { created?: number; lastUsed?: number }): Promise<void>;
  /** The bearer token the client sends from now on (null: signed out). */
  signIn(token: string | null): void;
  /** Points the client at an address where nothing listens, until `reconnect()`. */
  unreachable(): void;
  /** Points the client at this server again. */
  reconnect(): void;
  /** Text parts of the outbox's mails to `email`, oldest first. */
  mailsTo(email: string): string[];
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

export interface SignedInServer extends TestServer {
  /** The user the client is signed in as at the start. */
  user: TestUser;
}

/** One settlement of the postal catalogue: code, settlement, city, municipality, state. */
export type Settlement = [string, string, string, string, string];

/** A loopback port where nothing listens (discard). */
const NOWHERE = "http://127.0.0.1:9/";

export function startServer(options: ServerOptions & { signedIn: true }): Promise<SignedInServer>;
export function startServer(options?: ServerOptions): Promise<TestServer>;
export async function startServer(options: ServerOptions = {}): Promise<TestServer | SignedInServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-app-"));
  const app = await buildApp(
    loadConfig({
      DATA_DIR: dataDir,
      PORT: "0",
      HOST: "127.0.0.1",
      SCRYPT_COST: "1024",
      LOG_LEVEL: "silent",
      POSTAL_AUTOLOAD: "0",
      PUBLIC_URL: "http://127.0.0.1/",
      APP_DIR: path.join(dataDir, "no-app"),
    }),
  );
  const baseUrl = `${await app.listen({ port: 0, host: "127.0.0.1" })}/`;
  const outbox = path.join(dataDir, "outbox");
  const sent: SentRequest[] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    sent.push({ url, body: typeof init?.body === "string" ? init.body : "" });
    return fetch(input, init);
  };
  let token: string | null = null;
  const pointAt = (base: string) =>
    configureBackend({
      baseUrl: base,
      getToken: () => token,
      onSessionExpired: () => {
        server.expiries += 1;
      },
      fetch: options.recordRequests ? recordingFetch : undefined,
    });

  const server: TestServer = {
    app,
    baseUrl,
    sent,
    expiries: 0,
    newUser: (over) => createUser(app, over),
    mint: (count) => mintTags(app, count),
    async addSettlements(rows) {
      await app.db.kysely
        .insertInto("postal_settlements")
        .values(
          rows.map(([code, settlement, city, municipality, state]) => ({
            code,
            settlement,
            city,
            municipality,
            state,
          })),
        )
        .execute();
    },
    async ageSessions(userId, { created, lastUsed }) {
      const ago = (days: number) => localDateTime(new Date(Date.now() - days * 86_400_000));
      await app.db.kysely
        .updateTable("sessions")
        .set({
          ...(created === undefined ? {} : { created_at: ago(created) }),
          ...(lastUsed === undefined ? {} : { last_used_at: ago(lastUsed) }),
        })
        .where("user_id", "=", userId)
        .execute();
    },
    signIn(t) {
      token = t;
    },
    unreachable: () => pointAt(NOWHERE),
    reconnect: () => pointAt(baseUrl),
    mailsTo(email) {
      if (!fs.existsSync(outbox)) return [];
      return fs
        .readdirSync(outbox)
        .filter((n) => n.endsWith(".json"))
        .sort()
        .map((n) => JSON.parse(fs.readFileSync(path.join(outbox, n), "utf8")) as { to: string; text: string })
        .filter((m) => m.to.includes(email))
        .map((m) => m.text);
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  server.reconnect();
  if (!options.signedIn) return server;
  const user = await server.newUser();
  server.signIn(user.token);
  return Object.assign(server, { user });
}
