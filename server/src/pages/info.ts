import type { FastifyInstance, FastifyReply } from "fastify";
import { escapeHtml, infoPage } from "./info/layout.ts";
import { privacyBody, termsBody, UPDATED } from "./info/texts.ts";

/** informacion/…: the terms of use and the privacy notice, opened from the app in the browser. */
export default function infoPages(app: FastifyInstance, _opts: unknown, done: () => void) {
  const support = app.config.supportEmail;
  const footer = (other: string) =>
    `<p>${other} · <a href="mailto:${escapeHtml(support)}">${escapeHtml(support)}</a></p>`;
  // The texts depend only on settings read at start: render them once.
  const terms = infoPage(
    "Términos y condiciones de uso",
    UPDATED,
    termsBody(support),
    footer('<a href="politicasprivacidad.php">Aviso de privacidad</a>'),
  );
  const privacy = infoPage(
    "Aviso de privacidad",
    UPDATED,
    privacyBody(support),
    footer('<a href="terminosycondiciones.php">Términos y condiciones de uso</a>'),
  );
  const send = (reply: FastifyReply, html: string) =>
    reply
      .header("Content-Type", "text/html; charset=utf-8")
      .header("Cache-Control", "public, max-age=3600")
      .header(
        "Content-Security-Policy",
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      )
      .send(html);
  app.get("/informacion/terminosycondiciones.php", (_req, reply) => send(reply, terms));
  app.get("/informacion/politicasprivacidad.php", (_req, reply) => send(reply, privacy));
  done();
}
