import type { FastifyInstance } from "fastify";

 
export default async function infoPage(_app: FastifyInstance) {}
