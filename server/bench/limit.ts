import Fastify, { type FastifyInstance } from "fastify";

/**
 * The ceiling of each read: a bare Fastify in the same process that takes the same request (its JSON
 * body parsed) and answers the reply bytes the real server gave, from memory.
 */
export async function startLimitServer(
  bodies: Map<string, Buffer>,
): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify({ logger: false });
  for (const [name, body] of bodies) {
    app.post(`/${name}`, (_request, reply) =>
      reply.header("content-type", "application/json; charset=utf-8").send(body),
    );
  }
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return { app, url };
}
