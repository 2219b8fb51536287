/** The verification link of a mail: the line that is a web address of its own. */
export function linkOf(text: string): string {
  const line = text.split("\n").find((l) => /^https?:\/\/\S+$/.test(l.trim()));
  if (!line) throw new Error("el correo no trae enlace");
  return line.trim();
}

/** The recovery code of a mail. */
export function codeOf(text: string): string {
  const m = /^Código de seguridad: (\S+)$/m.exec(text);
  if (!m) throw new Error("el correo no trae código");
  return m[1];
}
