/*
 * Builds small HTML pages and sends them as replies. Plain text passes through escapeHtml or
 * linkify on its way into the body handed to htmlPage, and the finished string goes to sendPage,
 * which adds the headers.
 */
import type { FastifyReply } from "fastify";

const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * The pattern lists exactly the keys of `entities`, so the lookup finds a value for whatever
 * matches; change both together. Quotes are covered too, so the result also fits inside a quoted
 * attribute.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => entities[c]);

const URL_PATTERN = /https?:\/\/[^\s<>"']+/g;

/** Escaped text whose web addresses become links. */
export function linkify(text: string): string {
  let out = "";
  let last = 0;
  // Addresses are found in the raw text and each piece is escaped after the cut. Escaping first
  // would turn a quote after an address into &quot;, which the pattern would then take into the
  // link.
  for (const m of text.matchAll(URL_PATTERN)) {
    const url = m[0];
    out += escapeHtml(text.slice(last, m.index));
    out += `<a href="${escapeHtml(url)}">${escapeHtml(url)}</a>`;
    last = m.index + url.length;
  }
  return out + escapeHtml(text.slice(last));
}

/** A small self-contained Spanish page; `body` is HTML already escaped by the caller. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="es-MX">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tolvane</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:1.5rem;color:#222;background:#f6f7fb;line-height:1.45}
main{max-width:42rem;margin:0 auto;background:#fff;border-radius:12px;padding:1.5rem;box-shadow:0 1px 4px #0002}
h1{font-size:1.4rem;margin-top:0}
pre{white-space:pre-wrap;word-break:break-word;font-family:inherit}
.meta{color:#555;font-size:.9rem}
article{border-top:1px solid #ddd;padding-top:.75rem;margin-top:.75rem}
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

/** Sends a page that nothing caches, that runs no script and that passes no address onwards. */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .status(status)
    .header("Content-Type", "text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .header("Referrer-Policy", "no-referrer")
    .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
    .send(html);
}
