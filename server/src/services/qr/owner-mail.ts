import type { MailMessage } from "../../plugins/mail.ts";
import { escapeHtml } from "../../pages/html.ts";
import type { FinderChoices } from "./choices.ts";

/** One stored report as the owner's mail tells it. */
export interface MailedReport {
  created_at: string;
  message: string;
  contact: string;
  latitude: number | null;
  longitude: number | null;
}

/** The map search link of a position, in the form the app's readings use. */
export const mapLink = (mapHost: string, latitude: number, longitude: number) =>
  `${mapHost.replace(/\/+$/, "")}/maps/search/?api=1&query=${latitude},${longitude}`;

interface Lines {
  moment: string;
  place: string;
  link: string | null;
  message: string;
  contact: string;
}

function linesOf(report: MailedReport, mapHost: string): Lines {
  const link =
    report.latitude === null || report.longitude === null
      ? null
      : mapLink(mapHost, report.latitude, report.longitude);
  return {
    moment: report.created_at,
    place: link ?? "No compartió su ubicación.",
    link,
    message: report.message || "(sin mensaje)",
    contact: report.contact || "No dejó datos de contacto.",
  };
}

/** What the tag page shows of the owner, in words; nothing shown says Tolvane keeps it. */
function sharedText(shown: FinderChoices): string {
  const buttons = [
    shown.phone ? "un botón para llamarte" : "",
    shown.whatsapp ? "uno para escribirte por WhatsApp" : "",
    shown.email ? "uno para escribirte un correo" : "",
  ].filter(Boolean);
  if (buttons.length === 0)
    return "Tolvane no comparte tus datos con quien encontró a tu mascota: contáctalo tú, si dejó cómo.";
  const list = buttons.length === 1 ? buttons[0] : `${buttons.slice(0, -1).join(", ")} y ${buttons.at(-1)}`;
  return `La página de la placa muestra a quien la escanea ${list}, como lo elegiste en la app; también puedes contactarlo tú, si dejó cómo.`;
}

/**
 * The owner's mail "Alguien encontró a NAME" with every report it gathers, oldest first. The finder's
 * texts go only into the body (escaped in its HTML part), never into a header.
 */
export function ownerMail(
  to: string,
  ownerName: string,
  petName: string,
  reports: MailedReport[],
  mapHost: string,
  shown: FinderChoices,
): MailMessage {
  const items = reports.map((r) => linesOf(r, mapHost));
  const intro =
    items.length === 1
      ? `Alguien encontró a ${petName} y te avisó desde su placa Tolvane.`
      : `Alguien encontró a ${petName} y te envió ${items.length} avisos desde su placa Tolvane.`;
  const closing = `Todos los avisos aparecen en "Avisos" de tu mascota en la app, y los que traen ubicación también en "Lecturas". ${sharedText(shown)}`;
  const text = [
    `Hola ${ownerName}:`,
    "",
    intro,
    "",
    ...items.flatMap((i) => [
      `Aviso del ${i.moment}`,
      `Ubicación: ${i.place}`,
      `Mensaje: ${i.message}`,
      `Contacto: ${i.contact}`,
      "",
    ]),
    closing,
  ].join("\n");
  const html = `<p>Hola ${escapeHtml(ownerName)}:</p>
<p>${escapeHtml(intro)}</p>
${items
  .map(
    (i) => `<p><strong>Aviso del ${escapeHtml(i.moment)}</strong><br>
Ubicación: ${i.link ? `<a href="${escapeHtml(i.link)}">${escapeHtml(i.link)}</a>` : escapeHtml(i.place)}<br>
Mensaje: ${escapeHtml(i.message).replace(/\r?\n/g, "<br>")}<br>
Contacto: ${escapeHtml(i.contact)}</p>`,
  )
  .join("\n")}
<p>${escapeHtml(closing)}</p>`;
  // A line break in the pet's name must not reach the header.
  const subject = `Alguien encontró a ${petName.replace(/[\r\n]+/g, " ")}`;
  return { to, subject, text, html };
}
