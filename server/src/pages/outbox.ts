import type { FastifyInstance } from "fastify";
import { escapeHtml, htmlPage, linkify, sendPage } from "../usuarios/html.ts";
import { notFound } from "../errors.ts";

/** GET /outbox: the mail kept on disk while no SMTP server is set, newest first. */
// eslint-disable-next-line @typescript-eslint/require-await
export default async function outboxPage(app: FastifyInstance) {
  app.get("/outbox", async (_request, reply) => {
    const outbox = app.mailer.outbox;
    if (!outbox) throw notFound();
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
