import type { HealthEntry } from "@tolvane/contract";
import { dateText } from "./dateTime.ts";
import type { JsonValue } from "./json.ts";
import { MemberReader, listOf } from "./textForm.ts";

/** The kinds of a health entry, as the backend names them. */
export const TIPOS_SALUD = ["Vacuna", "Desparasitación", "Consulta"] as const;
export type TipoSalud = (typeof TIPOS_SALUD)[number];

/**
 * One entry of a pet's health record: the server's entry, dates "yyyy-MM-dd", `DTPROXIMA` ""
 * (rather than the reply's null) when none is due.
 */
export type salud = Omit<HealthEntry, "DTPROXIMA"> & { DTPROXIMA: string };

function readEntry(value: JsonValue): salud {
  const r = new MemberReader(value, "salud");
  return {
    IDSALUD: r.integer("IDSALUD"),
    IDMASCOTA: r.integer("IDMASCOTA"),
    TIPO: r.text("TIPO"),
    DTAPLICACION: dateText(r.dateTime("DTAPLICACION")),
    PRODUCTO: r.text("PRODUCTO"),
    DTPROXIMA: r.has("DTPROXIMA") ? dateText(r.dateTime("DTPROXIMA")) : "",
    NOTAS: r.text("NOTAS"),
  };
}

/** The entries of a reply's "data", in list order; one bad element fails the whole list. */
export function saludList(list: JsonValue | undefined): salud[] {
  return listOf(list, "data").map(readEntry);
}

const longDateFormat = new Intl.DateTimeFormat("es-MX", {
  day: "numeric",
  month: "long",
  year: "numeric",
  timeZone: "UTC",
});

/** "2027-03-12" as "12 de marzo de 2027". */
export function fechaLarga(date: string): string {
  const [y, m, d] = date.split("-").map(Number);
  return longDateFormat.format(new Date(Date.UTC(y, m - 1, d)));
}

const PROXIMA: Record<string, string> = {
  Vacuna: "Próxima vacuna",
  Desparasitación: "Próxima desparasitación",
  Consulta: "Próxima consulta",
};

/** The entries still due on `today` ("yyyy-MM-dd"), soonest first. */
export function pendientes(entries: salud[], today: string): salud[] {
  return entries
    .filter((e) => e.DTPROXIMA !== "" && e.DTPROXIMA >= today)
    .sort((a, b) => a.DTPROXIMA.localeCompare(b.DTPROXIMA) || a.IDSALUD - b.IDSALUD);
}

/** "Próxima vacuna: Rabia, 12 de marzo de 2027" of the soonest entry due, or null when none is. */
export function proximaSalud(entries: salud[], today: string): string | null {
  const next = pendientes(entries, today)[0];
  if (!next) return null;
  return `${PROXIMA[next.TIPO] ?? `Próxima ${next.TIPO.toLowerCase()}`}: ${next.PRODUCTO}, ${fechaLarga(next.DTPROXIMA)}`;
}
