import type { FastifyInstance } from "fastify";

/** Server pages outside json/: information pages, tag pages, outbox, verification link. */
 
export default async function pageRoutes(_app: FastifyInstance) {}
