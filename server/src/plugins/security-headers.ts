import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";

/**
 * Headers of every reply: no type guessing, no full address sent to another site, and over TLS the
 * browser's promise to come back only over TLS for a year. The pages that send their own
 * Referrer-Policy (the tag page, the information pages) set it after this.
 */
export default fp(
  async function securityHeaders(app: FastifyInstance) {
    const headers: Record<string, string> = {
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "strict-origin-when-cross-origin",
    };
    if (app.config.tlsCert && app.config.tlsKey) headers["Strict-Transport-Security"] = "max-age=31536000";
    app.addHook("onRequest", (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
  },
  { name: "security-headers" },
);
