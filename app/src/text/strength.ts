import { SHADES } from "../styles/shades.ts";

/** How strong a password is; shown to the user exactly like this (lower case, no accents). */
export type StrengthLevel = "debil" | "regular" | "fuerte";

/** The characters that make a long password strong. Nothing else counts ("-", "_", "?", accents…). */
export const SPECIAL_CHARACTERS: readonly string[] = [
  "!",
  "@",
  "#",
  "$",
  "%",
  "^",
  "&",
  "*",
  "(",
  ")",
  ",",
  ".",
];

/** Why a new password is refused: too short or without a special character (it names both). */
export const WEAK_PASSWORD_MESSAGE =
  'La contraseña no es fuerte. Intenta con más de 8 caracteres y usa por lo menos un carácter especial. Ejemplo "@#$%^&*(),."';

/** The colour of each level where it is shown, as a CSS colour. */
export const STRENGTH_COLORS: Readonly<Record<StrengthLevel, string>> = {
  debil: SHADES.red,
  regular: SHADES.orange,
  fuerte: SHADES.green,
};

/**
 * Grades a password: 8 UTF-16 code units or fewer is "debil"; longer with at least one special
 * character is "fuerte"; otherwise "regular". Case, digits and an upper length do not count.
 */
export function passwordStrength(password: string): StrengthLevel {
  if (password.length <= 8) return "debil";
  return SPECIAL_CHARACTERS.some((c) => password.includes(c)) ? "fuerte" : "regular";
}

/** True when a new password may be saved (the recovery and change-password forms). */
export function isStrongPassword(password: string): boolean {
  return passwordStrength(password) === "fuerte";
}
