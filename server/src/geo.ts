import type { FastifyInstance } from "fastify";

/** json/geo/reverse.php: locality, state and country of a position, from bundled place data. */
 
export default async function geoRoutes(_app: FastifyInstance) {}
