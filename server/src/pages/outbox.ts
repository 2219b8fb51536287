import type { FastifyInstance } from "fastify";

 
export default async function outboxPage(_app: FastifyInstance) {}
