import type { FastifyInstance } from "fastify";

/** Scripts under json/alertas/. */
 
export default async function alertasRoutes(_app: FastifyInstance) {}
