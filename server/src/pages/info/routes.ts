import type { FastifyInstance } from "fastify";
import { escapeHtml, sendPage } from "../html.ts";
import { infoPage } from "./layout.ts";
import { privacyBody, termsBody, UPDATED } from "./texts.ts";

/** informacion/…: the terms of use and the privacy notice, opened from the app in the browser. */
export default async function infoPages(app: FastifyInstance) {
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
    privacyBody(support, app.config.finderReportDays),
    footer('<a href="terminosycondiciones.php">Términos y condiciones de uso</a>'),
  );
  const fixed = { caching: "public, max-age=3600" } as const;
  app.get("/informacion/terminosycondiciones.php", (_req, reply) => sendPage(reply, terms, fixed));
  app.get("/informacion/politicasprivacidad.php", (_req, reply) => sendPage(reply, privacy, fixed));
}
