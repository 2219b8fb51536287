/*
 * Builds the plain-text Spanish mail that reminds an owner of a pet's next health entry.
 * reminderMail counts the days from `today` to the due date, words them and puts the entry's
 * details below. Dates are "yyyy-MM-dd" texts read and formatted as UTC, so the server's time zone
 * cannot shift a day.
 */
import type { MailMessage } from "../../plugins/mail.ts";

export type Reminder = "week" | "day";

/** What a reminder says of its entry. */
export interface DueEntry {
  kind: string;
  product: string;
  applied_on: string;
  next_on: string;
  notes: string;
  pet: string;
}

const SUBJECT_WORD: Record<string, string> = {
  Vacuna: "vacuna",
  Desparasitación: "desparasitación",
  Consulta: "consulta",
};

const longDateFormat = new Intl.DateTimeFormat("es-MX", {
  day: "numeric",
  month: "long",
  year: "numeric",
  timeZone: "UTC",
});

/** "2027-03-12" as "12 de marzo de 2027". */
export function longDate(date: string): string {
  // Date.UTC counts months from 0: "2027-03-12" gives 2027, 3, 12 and passes 2 for March.
  const [y, m, d] = date.split("-").map(Number);
  return longDateFormat.format(new Date(Date.UTC(y, m - 1, d)));
}

/** Whole days from one "yyyy-MM-dd" to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

export function reminderMail(
  to: { email: string; name: string },
  entry: DueEntry,
  today: string,
): MailMessage {
  const word = SUBJECT_WORD[entry.kind] ?? entry.kind.toLowerCase();
  const days = daysBetween(today, entry.next_on);
  // An overdue entry also says "hoy"; from 2027-03-10 to 2027-03-12 is 2, so "en 2 días".
  const when = days <= 0 ? "hoy" : days === 1 ? "mañana" : `en ${days} días`;
  const lines = [
    `Hola ${to.name}:`,
    "",
    `La próxima ${word} de ${entry.pet} es ${when}, el ${longDate(entry.next_on)}.`,
    "",
    `${entry.kind}: ${entry.product}`,
    `Última aplicación: ${longDate(entry.applied_on)}`,
    ...(entry.notes ? [`Notas: ${entry.notes}`] : []),
    "",
    "Puedes dejar de recibir estos recordatorios en los ajustes de la app (Recordatorios por correo).",
    "",
    "Tolvane",
  ];
  return { to: to.email, subject: `Recordatorio: ${word} de ${entry.pet}`, text: lines.join("\n") };
}
