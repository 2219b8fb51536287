import type { FastifyInstance } from "fastify";

 
export default async function verifyPage(_app: FastifyInstance) {}
