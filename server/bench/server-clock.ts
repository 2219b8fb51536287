import type { FastifyInstance } from "fastify";

/** The server's own time of the requests an app answered since the last reset. */
export interface ServerClock {
  /** Sum of the requests' server times, in microseconds. */
  micros: number;
  requests: number;
  reset(): void;
}

const clocks = new WeakMap<FastifyInstance, ServerClock>();

/** The clock `clockServer` set on the app. */
export function serverClockOf(app: FastifyInstance): ServerClock {
  const clock = clocks.get(app);
  if (!clock) throw new Error("la app del benchmark no mide su tiempo de servidor (clockServer)");
  return clock;
}

/**
 * Times every request the app answers on the server's side: from Fastify taking the request in
 * (before its first hook) to the reply written out in full, read by a listener put first on the
 * response's "finish", so it runs before `inject`'s own listener turns the reply into a string
 * for the caller. What the client does with the reply is left out; what the server does is all in.
 * (Fastify keeps the start time of a request whenever the app has a logger, as ours always has.)
 * Call before the app is ready.
 */
export function clockServer(app: FastifyInstance): void {
  const clock: ServerClock = {
    micros: 0,
    requests: 0,
    reset() {
      this.micros = 0;
      this.requests = 0;
    },
  };
  clocks.set(app, clock);
  app.addHook("onRequest", async (_request, reply) => {
    reply.raw.prependOnceListener("finish", () => {
      clock.micros += reply.elapsedTime * 1000;
      clock.requests += 1;
    });
  });
}
