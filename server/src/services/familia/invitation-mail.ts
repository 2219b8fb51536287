import type { MailMessage } from "../../plugins/mail.ts";
import { escapeHtml } from "../../pages/html.ts";

/** Path of the page the invitation's link opens, under PUBLIC_URL. */
export const INVITATION_PATH = "familia/invitacion";
/** How long an invitation may be accepted. */
export const INVITATION_DAYS = 7;

export const invitationLink = (publicUrl: string, id: number) => `${publicUrl}${INVITATION_PATH}?id=${id}`;

/** A name as a header may carry it: a line break would start another header. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, " ").trim();

/** The mail "NAME te invitó a cuidar a PET en Tolvane", with the link to answer it. */
export function invitationMail(to: string, ownerName: string, petName: string, link: string): MailMessage {
  const subject = `${oneLine(ownerName)} te invitó a cuidar a ${oneLine(petName)} en Tolvane`;
  const how =
    `Inicia sesión en la app Tolvane con este correo (${to}) y en "Mis mascotas" acepta la invitación. ` +
    "Si aún no tienes cuenta, regístrate con este correo.";
  const lasts = `La invitación vale ${INVITATION_DAYS} días. Si no conoces a quien te invita, ignora este correo.`;
  const text = [
    "Hola:",
    "",
    `${ownerName} te invitó a cuidar a ${petName} en Tolvane: verás su ficha, sus lecturas y los avisos de quien la encuentre, y podrás reportarla perdida.`,
    "",
    how,
    "",
    link,
    "",
    lasts,
    "",
  ].join("\n");
  const html =
    `<p>Hola:</p>` +
    `<p>${escapeHtml(ownerName)} te invitó a cuidar a ${escapeHtml(petName)} en Tolvane: verás su ficha, sus lecturas y los avisos de quien la encuentre, y podrás reportarla perdida.</p>` +
    `<p>${escapeHtml(how)}</p>` +
    `<p><a href="${escapeHtml(link)}">Ver la invitación</a></p>` +
    `<p>${escapeHtml(lasts)}</p>`;
  return { to, subject, text, html };
}
