import { escapeHtml, renderPage } from "../html.ts";

const STYLE = `
  body { line-height: 1.55; }
  main { max-width: 40rem; background: #fff; min-height: 100vh; }
  h1 { margin: .5rem 0 .25rem; }
  h2 { margin: 1.6rem 0 .4rem; }
  p, li { font-size: 1rem; }
  ul { padding-left: 1.25rem; }
  li { margin: .25rem 0; }
  .updated { color: #697583; font-size: .9rem; margin-top: 0; }
  footer { margin-top: 2rem; padding-top: 1rem; border-top: 1px solid #e9ecef; font-size: .9rem; color: #525f7f; }
`;

/** A readable text on a phone: its title, the date of its last change, the text and a footer. */
export function infoPage(title: string, updated: string, body: string, footer: string): string {
  return renderPage({
    title,
    style: STYLE,
    body: `<h1>${escapeHtml(title)}</h1>
<p class="updated">Última actualización: ${escapeHtml(updated)}</p>
${body}
<footer>${footer}</footer>`,
  });
}
