import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";
import { AttemptCounts } from "../limits/counts.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** Rate-limit tries, shared by every server process on the database. */
    attemptCounts: AttemptCounts;
  }
}

/** How often ended windows are swept from the table. */
const SWEEP_MS = 5 * 60_000;

export default fp(
  async function limitsPlugin(app: FastifyInstance) {
    const counts = new AttemptCounts(app.db.kysely);
    app.decorate("attemptCounts", counts);
    const sweep = () =>
      counts
        .sweep()
        .catch((err: unknown) => app.log.warn({ err }, "no se pudieron borrar los intentos vencidos"));
    const timer = setInterval(() => void sweep(), SWEEP_MS);
    timer.unref();
    app.addHook("onClose", (_instance, done) => {
      clearInterval(timer);
      done();
    });
  },
  { name: "limits", dependencies: ["db"] },
);
