import type { FastifyInstance } from "fastify";

/** Scripts under json/usuarios/. */
 
export default async function usuariosRoutes(_app: FastifyInstance) {}
