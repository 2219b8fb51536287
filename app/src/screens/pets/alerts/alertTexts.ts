/** The checks and text forms of the two alert forms. */

/** Words a last-seen description may not hold, in the order they are looked for. */
export const PALABRAS_PROHIBIDAS = ["INSERT", "UPDATE", "DELETE", "DROP", "TRUNCATE"] as const;
export const PALABRAS_PROHIBIDAS_MESSAGE = "El texto no puede contener palabras prohibidas";

/** The longest description the alert service keeps. */
export const MAX_ULTIMA_VISTA = 2000;
export const ULTIMA_VISTA_LARGA_MESSAGE = `La descripción no puede pasar de ${MAX_ULTIMA_VISTA} caracteres`;

/** Whether the text holds a forbidden word anywhere, in any letter case, also inside a longer word. */
export function tienePalabraProhibida(text: string): boolean {
  const upper = text.toUpperCase();
  return PALABRAS_PROHIBIDAS.some((w) => upper.includes(w));
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * A time picked as hour and minute ("7:05", or the picker's "07:05" or "07:05:30") as "HH:mm:ss"
 * with the seconds always 00; "" for anything that is not a time of day.
 */
export function horaTexto(picked: string): string {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(picked.trim());
  if (!m) return "";
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return "";
  return `${two(hour)}:${two(minute)}:00`;
}
