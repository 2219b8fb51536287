import type { FastifyInstance } from "fastify";
import verify from "./verify.ts";
import outbox from "./outbox.ts";
import tag from "./tag/routes.ts";
import info from "./info/routes.ts";
import invitation from "./invitation.ts";

/** Server pages outside json/: verification link, outbox, tag pages, information pages, the household invitation. */
export default async function pageRoutes(app: FastifyInstance) {
  await app.register(verify);
  await app.register(outbox);
  await app.register(tag);
  await app.register(info);
  await app.register(invitation);
}
