/**
 * Test support for the tag check and the pet form: the real server on a fresh data folder,
 * listening on 127.0.0.1, with the app's backend client pointed at it as one signed-in user.
 * Every request body the client sends is kept, so tests can look at the wire.
 */
import type { FastifyInstance } from "fastify";
import { createUser, mintTags, type TestUser } from "../../../../server/test/fixtures.ts";
import { startListeningServer } from "../../../test/listeningServer.ts";
import { configureBackend } from "../../backend/http.ts";
import type { Clock } from "../../platform/clock.ts";

export interface SentRequest {
  url: string;
  body: string;
}

export interface TagServer {
  app: FastifyInstance;
  /** Requests sent so far, oldest first. */
  sent: SentRequest[];
  newUser(): Promise<TestUser>;
  mint(count?: number): Promise<string[]>;
  /** Signs the client in as `user` (its token goes on every request). */
  signIn(user: TestUser): void;
  /** Points the client at this server again (after a test pointed it elsewhere). */
  reconnect(): void;
  close(): Promise<void>;
}

export async function startTagServer(): Promise<TagServer> {
  const { app, baseUrl, close } = await startListeningServer("tolvane-tags-");
  const sent: SentRequest[] = [];
  let token: string | null = null;
  const recordingFetch: typeof fetch = (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    sent.push({ url, body: typeof init?.body === "string" ? init.body : "" });
    return fetch(input, init);
  };
  const connect = () =>
    configureBackend({
      baseUrl,
      getToken: () => token,
      onSessionExpired: () => {},
      fetch: recordingFetch,
    });
  connect();
  return {
    app,
    sent,
    newUser: () => createUser(app),
    mint: (count) => mintTags(app, count),
    signIn(user) {
      token = user.token;
    },
    reconnect: connect,
    close,
  };
}

/** A clock that moves only when the test says so. */
export interface ManualClock extends Clock {
  /** Runs, in time order, every timer due within `ms` from now. */
  advance(ms: number): void;
  /** Timers not yet run. */
  readonly pending: number;
}

export function manualClock(start = new Date(2024, 2, 5, 14, 7, 9).getTime()): ManualClock {
  let now = start;
  let timers: { at: number; fn: () => void }[] = [];
  return {
    now: () => now,
    setTimeout(fn, ms) {
      timers.push({ at: now + ms, fn });
      return timers.length;
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.fn();
      }
      now = until;
    },
    get pending() {
      return timers.length;
    },
  };
}
