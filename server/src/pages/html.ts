import type { FastifyReply } from "fastify";

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for HTML content and attribute values. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * The one policy of every server page: no script, nothing from elsewhere but our own pictures, never
 * inside another site's frame, no base address or form that could send the reader anywhere.
 */
export const PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * The policy of a page with a form (the tag page): its one script is a file of this server, and the
 * script and the form talk only to this server. Still no inline script, frame or base address.
 */
export const FORM_PAGE_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

/** The look every page shares: one column on a phone, system font, the brand on top. */
const BASE_STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f4f5f7;
         color: #32325d; line-height: 1.5; -webkit-text-size-adjust: 100%; }
  main { margin: 0 auto; padding: 1.25rem 1.1rem 3rem; box-sizing: border-box; }
  h1 { font-size: 1.45rem; margin: .75rem 0; line-height: 1.25; }
  h2 { font-size: 1.1rem; }
  .brand { font-weight: 700; letter-spacing: .05em; color: #0a7b8f; margin: 0; }
  a { color: #5668cf; overflow-wrap: anywhere; }
`;

export interface Page {
  /** Shown in the browser's tab, followed by the brand. */
  title: string;
  /** The page's HTML below the brand, escaped by the caller. */
  body: string;
  /** The page's own rules beside the shared look. */
  style?: string;
  /** Kept out of search engines (a tag page names a pet). */
  noindex?: boolean;
  /** The page's language: Spanish unless the page answers in the reader's. */
  lang?: string;
  /** More of the head (meta tags), escaped by the caller. */
  head?: string;
  /** Address of the page's one script, a file of this server; only under `FORM_PAGE_POLICY`. */
  script?: string;
}

/** A small self-contained Spanish page. */
export function renderPage({
  title,
  body,
  style = "",
  noindex = false,
  lang = "es-MX",
  head = "",
  script,
}: Page): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${noindex ? '<meta name="robots" content="noindex">\n' : ""}<title>${escapeHtml(title)} · Tolvane</title>
${head}<style>${BASE_STYLE}${style}</style>
${script ? `<script src="${escapeHtml(script)}" defer></script>\n` : ""}</head>
<body><main>
<p class="brand">TOLVANE</p>
${body}
</main></body>
</html>
`;
}

/**
 * How long a page may be kept: "no-store" for what holds a secret or changes with every visit,
 * "no-cache" for what must be checked again each time, an hour for the fixed texts.
 */
export type PageCaching = "no-store" | "no-cache" | "public, max-age=3600";

/** Sends a page under the one policy; it passes no address onwards when a link is followed. */
export function sendPage(
  reply: FastifyReply,
  html: string,
  {
    status = 200,
    caching,
    policy = PAGE_POLICY,
  }: { status?: number; caching: PageCaching; policy?: typeof PAGE_POLICY | typeof FORM_PAGE_POLICY },
): FastifyReply {
  return reply
    .status(status)
    .header("Content-Type", "text/html; charset=utf-8")
    .header("Cache-Control", caching)
    .header("Referrer-Policy", "no-referrer")
    .header("Content-Security-Policy", policy)
    .send(html);
}
