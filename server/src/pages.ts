import type { FastifyInstance } from "fastify";
import verify from "./pages/verify.ts";
import outbox from "./pages/outbox.ts";
import tag from "./pages/tag/routes.ts";
import info from "./pages/info.ts";

/** Server pages outside json/: verification link, outbox, tag pages, information pages. */
export default async function pageRoutes(app: FastifyInstance) {
  await app.register(verify);
  await app.register(outbox);
  await app.register(tag);
  await app.register(info);
}
