/** Dates in Spanish words, as the screens write them: "2 de enero de 2027". */

export const MONTHS = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
] as const;

/** "yyyy-MM-dd…" as "2 de enero de 2027"; "" for a text that is not such a date. */
export function dayInWords(stored: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(stored);
  const month = m ? MONTHS[Number(m[2]) - 1] : undefined;
  if (!m || !month || Number(m[3]) < 1 || Number(m[3]) > 31) return "";
  return `${Number(m[3])} de ${month} de ${m[1]}`;
}
