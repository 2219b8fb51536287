import type { FastifyInstance } from "fastify";
import { escapeHtml, renderPage, sendPage } from "./html.ts";
import { INVITATION_PATH } from "../services/familia/invitation-mail.ts";

/**
 * What the app reads at its start to open on "Mis mascotas", where the invitation's notice is (the
 * app's `START_HINT`): signed in at once, else after login.
 */
export const APP_PETS_HINT = "?abrir=mascotas";

/**
 * The invitation mail's link: the page says how to answer, and its button opens the app on the
 * notice. It reads nothing of the invitation, so the link tells nobody who invited whom.
 */
export default async function invitationPage(app: FastifyInstance) {
  const page = (appUrl: string) =>
    renderPage({
      title: "Invitación para cuidar una mascota",
      noindex: true,
      style:
        "main { max-width: 36rem; }\n" +
        "  .button { display: block; box-sizing: border-box; width: 100%; min-height: 3rem; margin: 1.25rem 0; " +
        "padding: .8rem 1rem; border-radius: .75rem; font-size: 1.05rem; font-weight: 600; text-align: center; " +
        "text-decoration: none; color: #fff; background: #3949ab; }\n" +
        "  .button:focus-visible { outline: 3px solid #11cdef; outline-offset: 2px; }",
      body:
        "<h1>Invitación para cuidar una mascota</h1>\n" +
        "<p>Para aceptarla, inicia sesión en la app Tolvane con el correo al que llegó la invitación " +
        "(si aún no tienes cuenta, regístrate con ese correo). " +
        "En «Mis mascotas» verás la invitación con «Aceptar» y «Rechazar».</p>\n" +
        `<p><a class="button" href="${escapeHtml(appUrl + APP_PETS_HINT)}">Abrir Tolvane</a></p>`,
    });
  app.get(`/${INVITATION_PATH}`, async (_request, reply) =>
    sendPage(reply, page(app.config.publicUrl), { caching: "no-store" }),
  );
}
