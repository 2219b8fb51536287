import type { FastifyInstance } from "fastify";

 
export default async function tagPage(_app: FastifyInstance) {}
