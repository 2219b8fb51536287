import type { FastifyInstance } from "fastify";
import { escapeHtml, renderPage, sendPage } from "./html.ts";
import { INVITATION_PATH } from "../services/familia/invitation-mail.ts";

/**
 * The invitation mail's link opened without the app: it says how to answer. It reads nothing of the
 * invitation, so the link tells nobody who invited whom.
 */
export default async function invitationPage(app: FastifyInstance) {
  const page = (appUrl: string) =>
    renderPage({
      title: "Invitación para cuidar una mascota",
      noindex: true,
      style: "main { max-width: 36rem; }",
      body:
        "<h1>Invitación para cuidar una mascota</h1>\n" +
        "<p>Para aceptarla, inicia sesión en la app Tolvane con el correo al que llegó la invitación " +
        "(si aún no tienes cuenta, regístrate con ese correo). " +
        "En «Mis mascotas» verás la invitación con «Aceptar» y «Rechazar».</p>\n" +
        `<p><a href="${escapeHtml(appUrl)}">Abrir Tolvane</a></p>`,
    });
  app.get(`/${INVITATION_PATH}`, async (_request, reply) =>
    sendPage(reply, page(app.config.publicUrl), { caching: "no-store" }),
  );
}
