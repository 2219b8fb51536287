import type { FastifyInstance } from "fastify";

/** Scripts under json/mascota/. */
 
export default async function mascotaRoutes(_app: FastifyInstance) {}
