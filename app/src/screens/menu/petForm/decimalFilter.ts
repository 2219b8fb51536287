/** Digits, at most one point, at most two digits after it. */
export const DECIMAL_PATTERN = "^\\d*\\.?\\d{0,2}$";

const decimal = new RegExp(DECIMAL_PATTERN);

/**
 * The decimal fields' input filter. It keeps the part of the edited text that the pattern matches;
 * the pattern spans the whole text, so an edit that breaks it (a third decimal, a second point, a
 * letter) leaves the field empty rather than half-corrected.
 */
export function filtrarDecimal(texto: string): string {
  return decimal.test(texto) ? texto : "";
}
