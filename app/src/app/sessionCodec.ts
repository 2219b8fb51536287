import { parseJson, stringifyJson } from "../model/json.ts";
import { objetoUsuario, type usuarios } from "../model/usuarios.ts";

/** The session text of a signed-in user: `toJson` of the record, written without spaces. */
export function encodeSession(user: usuarios): string {
  return stringifyJson(new objetoUsuario().toJson(user));
}

/**
 * The user of a stored session text, or null for no session: the key absent, the empty text
 * written at logout, or a text that does not decode into a user (never written by this app; it
 * counts as no session rather than stopping the start).
 */
export function decodeSession(text: string | null | undefined): usuarios | null {
  if (text === null || text === undefined || text === "") return null;
  try {
    return new objetoUsuario().decodeJson(parseJson(text));
  } catch {
    return null;
  }
}
