/** The calendar file of a pet's next dates: one all-day event each, with an alarm the day before. */
import { fechaLarga, pendientes, type salud } from "../../../model/salud.ts";

const DAY_SECONDS = 24 * 3600;

/** A file name of letters, digits and dashes only: the pet's name may hold anything. */
export function calendarFileName(petName: string): string {
  const slug = petName
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return `salud-${slug || "mascota"}.ics`;
}

/** The date "yyyy-MM-dd" as the library writes a date-only value: from its UTC fields. */
const dayOf = (date: string) => {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d));
};

/** RFC 5545 text of the entries still due on `today`, or null when none is. */
export async function calendarText(petName: string, entries: salud[], today: string): Promise<string | null> {
  const due = pendientes(entries, today);
  if (due.length === 0) return null;
  // The library comes with the first file made: the pet list does not carry it.
  const { default: ical, ICalAlarmType } = await import("ical-generator");
  const calendar = ical({
    name: `Salud de ${petName}`,
    prodId: { company: "Tolvane", product: "Salud", language: "ES" },
  });
  for (const e of due) {
    const summary = `${e.TIPO} de ${petName}: ${e.PRODUCTO}`;
    calendar.createEvent({
      // One id per entry and date: taking the file again updates the event instead of doubling it.
      id: `salud-${e.IDSALUD}-${e.DTPROXIMA}@tolvane.mx`,
      start: dayOf(e.DTPROXIMA),
      allDay: true,
      summary,
      description: [`Última aplicación: ${fechaLarga(e.DTAPLICACION)}`, e.NOTAS].filter(Boolean).join("\n"),
      alarms: [{ type: ICalAlarmType.display, triggerBefore: DAY_SECONDS, description: summary }],
    });
  }
  return calendar.toString();
}
