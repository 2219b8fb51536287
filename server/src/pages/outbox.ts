import type { FastifyInstance } from "fastify";
import { escapeHtml, htmlPage, linkify, sendPage } from "../usuarios/html.ts";
import { notFound } from "../errors.ts";

/** The TCP peer itself, not X-Forwarded-For, which any client can write. */
const fromLoopback = (address: string | undefined) =>
  !!address && (/^127\./.test(address) || address === "::1" || /^::ffff:127\./.test(address));

/**
 * GET /outbox: the mail kept on disk while no SMTP server is set, newest first. It holds every
 * verification link and recovery code, so only this machine may read it, even with HOST=0.0.0.0.
 */
// eslint-disable-next-line @typescript-eslint/require-await
export default async function outboxPage(app: FastifyInstance) {
  app.get("/outbox", async (request, reply) => {
    const outbox = app.mailer.outbox;
    if (!outbox || !fromLoopback(request.socket.remoteAddress)) throw notFound();
    const entries = await outbox.list();
    const items = entries.map(
      (e) => `<article>
<h2>${escapeHtml(e.subject)}</h2>
<p class="meta">Para: ${escapeHtml(e.to)} · ${escapeHtml(e.date)}</p>
<pre>${linkify(e.text)}</pre>
</article>`,
    );
    const body = items.length ? items.join("\n") : "<p>No hay mensajes.</p>";
    return sendPage(reply, 200, htmlPage("Bandeja de salida", body));
  });
}
