import { DateTime } from "./dateTime.ts";

const END_BEFORE_START = "La fecha final debe ser posterior a la fecha inicial";

/**
 * A pet's age as Spanish text, from `start` (the birth) to `end`: whole years and whole months
 * (an incomplete month does not count). The unit and " y " keep a blank each, so a year part is
 * followed by two blanks before "y", and a text without years starts with a blank.
 */
export function calcularDiferenciaFechas(start: DateTime, end: DateTime): string {
  if (end.toDate().getTime() < start.toDate().getTime()) return END_BEFORE_START;
  let years = end.year - start.year;
  let months = end.month - start.month;
  if (end.day < start.day) months -= 1;
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  const yearPart = years >= 1 ? `${years} ${years === 1 ? "año" : "años"}` : "";
  const monthPart =
    months >= 1 ? ` ${yearPart !== "" ? " y " : ""}${months} ${months === 1 ? "mes" : "meses"}` : "";
  return yearPart + monthPart || "Menos de un mes";
}
