import type { FastifyInstance } from "fastify";

/** Scripts under json/ubicaciones/. */
 
export default async function ubicacionesRoutes(_app: FastifyInstance) {}
