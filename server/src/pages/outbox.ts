import type { FastifyInstance } from "fastify";
import { notFound } from "../errors.ts";
import { escapeHtml, renderPage, sendPage } from "./html.ts";

const URL_PATTERN = /https?:\/\/[^\s<>"']+/g;

/** Escaped text whose web addresses become links. */
function linkify(text: string): string {
  let out = "";
  let last = 0;
  for (const m of text.matchAll(URL_PATTERN)) {
    const url = m[0];
    out += escapeHtml(text.slice(last, m.index));
    out += `<a href="${escapeHtml(url)}">${escapeHtml(url)}</a>`;
    last = m.index + url.length;
  }
  return out + escapeHtml(text.slice(last));
}

const STYLE = `
  main { max-width: 42rem; }
  pre { white-space: pre-wrap; word-break: break-word; font-family: inherit; }
  .meta { color: #525f7f; font-size: .9rem; }
  article { background: #fff; border-radius: .75rem; padding: .25rem 1rem; margin-top: .75rem; }
`;

const fromLoopback = (address: string) =>
  /^127\./.test(address) || address === "::1" || /^::ffff:127\./.test(address);

/**
 * GET /outbox: the mail kept on disk while no SMTP server is set, newest first. It holds every
 * verification link and recovery code, so only this machine may read it, even with HOST=0.0.0.0.
 * The client is the one the trusted proxies report (`request.ip`), never the proxy itself; and with
 * proxies trusted the page is off unless OUTBOX=on says so.
 */
export default async function outboxPage(app: FastifyInstance) {
  app.get("/outbox", async (request, reply) => {
    const outbox = app.mailer.outbox;
    if (!outbox || !app.config.outboxPage || !fromLoopback(request.ip)) throw notFound();
    const entries = await outbox.list();
    const items = entries.map(
      (e) => `<article>
<h2>${escapeHtml(e.subject)}</h2>
<p class="meta">Para: ${escapeHtml(e.to)} · ${escapeHtml(e.date)}</p>
<pre>${linkify(e.text)}</pre>
</article>`,
    );
    const body = items.length ? items.join("\n") : "<p>No hay mensajes.</p>";
    const title = "Bandeja de salida";
    // It holds links that sign in: never kept by a cache.
    return sendPage(reply, renderPage({ title, style: STYLE, body: `<h1>${title}</h1>\n${body}` }), {
      caching: "no-store",
    });
  });
}
