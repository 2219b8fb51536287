import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";

/** Photo storage under DATA_DIR: FotoMasc/, FotoMasc/galerias/<id>/, FotoPerfil/. */
 
export default fp(async function photosPlugin(_app: FastifyInstance) {}, { name: "photos" });
