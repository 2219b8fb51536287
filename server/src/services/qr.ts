import type { FastifyInstance } from "fastify";

/** Scripts under json/qr/. */
 
export default async function qrRoutes(_app: FastifyInstance) {}
