import type { MailMessage } from "../../plugins/mail.ts";

/** How the password was changed: from the profile with the session, or by a mailed recovery code. */
export type PasswordChange = "session" | "recovery";

const HOW: Record<PasswordChange, string> = {
  session: "desde tu perfil en la app, con tu sesión abierta y tu contraseña anterior",
  recovery: "con un código de seguridad enviado a este correo",
};

/** "4 de enero de 2027 a las 02:11 a.m. GMT-6": the moment in the server's zone, named. */
const momentFormat = (timeZone: string) =>
  new Intl.DateTimeFormat("es-MX", {
    day: "numeric",
    month: "long",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    timeZoneName: "short",
    timeZone,
  });

/** The owner's notice that the password changed: when and how, and what to do if it was not them. */
export function passwordChangedMail(
  to: { email: string; name: string },
  how: PasswordChange,
  at: Date,
  timeZone: string,
): MailMessage {
  const text = [
    `Hola ${to.name}:`,
    "",
    `La contraseña de tu cuenta de Tolvane cambió el ${momentFormat(timeZone).format(at)}, ${HOW[how]}. Las sesiones abiertas con la contraseña anterior se cerraron.`,
    "",
    "Si fuiste tú, no tienes que hacer nada.",
    "",
    `Si no fuiste tú, recupera tu contraseña ahora: en la app, en la pantalla de inicio de sesión, toca "Olvidé mi contraseña" y pide un código de seguridad para ${to.email}. Con él pones una contraseña nueva y se cierra cualquier sesión que alguien más haya abierto.`,
    "",
  ].join("\n");
  return { to: to.email, subject: "Tu contraseña de Tolvane cambió", text };
}
