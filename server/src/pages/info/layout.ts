const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f4f5f7;
         color: #32325d; line-height: 1.55; -webkit-text-size-adjust: 100%; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.25rem 1.1rem 3rem; background: #fff; min-height: 100vh; box-sizing: border-box; }
  .brand { font-weight: 700; letter-spacing: .05em; color: #11cdef; margin: 0; }
  h1 { font-size: 1.45rem; margin: .5rem 0 .25rem; line-height: 1.25; }
  h2 { font-size: 1.1rem; margin: 1.6rem 0 .4rem; }
  p, li { font-size: 1rem; }
  ul { padding-left: 1.25rem; }
  li { margin: .25rem 0; }
  .updated { color: #8898aa; font-size: .9rem; margin-top: 0; }
  a { color: #5e72e4; overflow-wrap: anywhere; }
  footer { margin-top: 2rem; padding-top: 1rem; border-top: 1px solid #e9ecef; font-size: .9rem; color: #525f7f; }
`;

/** A readable page on a phone: one column, system font, nothing loaded from elsewhere. */
export function infoPage(title: string, updated: string, body: string, footer: string): string {
  return `<!doctype html>
<html lang="es-MX">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tolvane</title>
<style>${STYLE}</style>
</head>
<body><main>
<p class="brand">TOLVANE</p>
<h1>${escapeHtml(title)}</h1>
<p class="updated">Última actualización: ${escapeHtml(updated)}</p>
${body}
<footer>${footer}</footer>
</main></body>
</html>
`;
}
