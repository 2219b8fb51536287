/**
 * Takes the tag id out of a scanned text. A tag's printed code is the address of its page
 * (".../qr/?id=ID"), so the id is what follows the first "=" (up to a second one, if any); an
 * address without a query ends with the id after its last "/". Anything else is not a tag of ours.
 *
 * Returns null for a text that holds no tag id.
 */
export function extraerIdQr(codigo: string): string | null {
  if (codigo.includes("=")) return codigo.split("=")[1];
  if (codigo.includes("/")) return codigo.slice(codigo.lastIndexOf("/") + 1);
  return null;
}
