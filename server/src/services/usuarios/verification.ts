/*
 * Prepares the verification of a new account's e-mail: a stored token, the link that carries it
 * and the message around the link. The functions do not call each other; the caller passes the
 * token into the link and the link into the mail.
 */
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema.ts";
import type { MailMessage } from "../../plugins/mail.ts";
import { newToken, sha256 } from "../../auth/tokens.ts";
import { localDateTime } from "../../time.ts";
import { escapeHtml } from "../../pages/html.ts";

/** Path of the verification page under PUBLIC_URL. */
export const VERIFY_PATH = "cuenta/verificar";
/** How long a verification link works. */
export const VERIFY_VALID_DAYS = 7;

/** Stores a new single-use verification token (only its hash) and answers the token. */
export async function insertVerificationToken(db: Kysely<Database>, userId: number): Promise<string> {
  // The insert is awaited before the token is returned, so a failed write rejects and the caller
  // gets no token to mail.
  const token = newToken();
  await db
    .insertInto("email_tokens")
    .values({ token_hash: sha256(token), user_id: userId, created_at: localDateTime(), used: 0 })
    .execute();
  return token;
}

/**
 * Joined without a separator, so `publicUrl` must end in "/".
 */
export const verificationLink = (publicUrl: string, token: string) =>
  `${publicUrl}${VERIFY_PATH}?token=${encodeURIComponent(token)}`;

export function verificationMail(to: string, name: string, link: string): MailMessage {
  const text = [
    `Hola ${name}:`,
    "",
    "Gracias por registrarte en Tolvane. Para activar tu cuenta abre este enlace:",
    "",
    link,
    "",
    `El enlace sirve una sola vez durante ${VERIFY_VALID_DAYS} días. Si no creaste esta cuenta, ignora este correo.`,
    "",
  ].join("\n");
  // Name and link are escaped here only, since the plain text part shows characters as they are.
  const html =
    `<p>Hola ${escapeHtml(name)}:</p>` +
    `<p>Gracias por registrarte en Tolvane. Para activar tu cuenta abre este enlace:</p>` +
    `<p><a href="${escapeHtml(link)}">Verificar mi cuenta</a></p>` +
    `<p>El enlace sirve una sola vez durante ${VERIFY_VALID_DAYS} días. Si no creaste esta cuenta, ignora este correo.</p>`;
  return { to, subject: "Verifica tu cuenta de Tolvane", text, html };
}
