import { randomInt } from "node:crypto";
import type { MailMessage } from "../../plugins/mail.ts";

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L, 5/S, 2/Z, 8/B). */
export const CODE_ALPHABET = "ACDEFGHJKMNPQRTUVWXY34679";
// 25^10 ≈ 2^46: guessing stays hopeless even across many addresses.
export const CODE_LENGTH = 10;
export const CODE_VALID_MINUTES = 15;

export function newRecoveryCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The code as it is hashed: a user may type it in lower case or with blanks around it. */
export const normalizeCode = (code: string) => code.trim().toUpperCase();

export function recoveryMail(to: string, name: string, code: string): MailMessage {
  const text = [
    `Hola ${name}:`,
    "",
    "Pediste cambiar la contraseña de tu cuenta de Tolvane. Escribe este código en la app:",
    "",
    `Código de seguridad: ${code}`,
    "",
    `El código vence en ${CODE_VALID_MINUTES} minutos y sirve una sola vez. Si no lo pediste, ignora este correo; tu contraseña no cambia.`,
    "",
  ].join("\n");
  return { to, subject: "Código de seguridad de Tolvane", text };
}
