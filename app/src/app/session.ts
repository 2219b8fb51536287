import { secureStore, type SecureStore } from "../platform/secureStore.ts";
import { markSignedIn } from "./firstFrame.ts";

/** Store entry of the signed-in user's JSON text; "" after a logout. */
export const SESSION_KEY = "SessionID";
/** Store entry of the bearer token the backend gave at login; "" after a logout. */
export const TOKEN_KEY = "SessionToken";

let store: SecureStore | undefined;
const theStore = (): SecureStore => (store ??= secureStore());

/** The text stored under "SessionID", or undefined when the key is absent or cannot be read. */
export async function obtenerVariableSesion(): Promise<string | undefined> {
  try {
    return (await theStore().get(SESSION_KEY)) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Stores `text` under "SessionID" (login passes the user's JSON text); with no argument stores "",
 * the logout's clear, which forgets the bearer token too. Callers do not wait for it.
 */
export function guardarVariableSesion(text = ""): Promise<void> {
  if (text === "") return olvidarSesion().then(() => undefined);
  markSignedIn(true);
  return theStore()
    .set(SESSION_KEY, text)
    .catch(() => undefined);
}

/** Stores "" under both keys; gives the bearer token that was in force, for its revocation. */
export function olvidarSesion(): Promise<string | undefined> {
  const was = obtenerToken();
  token = Promise.resolve("");
  markSignedIn(false);
  // Never awaited by the screens: a failed write must not surface as an unhandled rejection.
  const writes = Promise.all([theStore().set(SESSION_KEY, ""), theStore().set(TOKEN_KEY, "")]).catch(
    () => undefined,
  );
  return writes.then(() => was);
}

/** The token as stored or as last set; read from the store at most once. */
let token: Promise<string> | undefined;

/** Stores the bearer token of a new session (login does this with the reply's "token"). */
export function guardarToken(value: string): Promise<void> {
  token = Promise.resolve(value);
  return theStore()
    .set(TOKEN_KEY, value)
    .catch(() => undefined);
}

/** The bearer token of the session, or undefined when there is none. */
export function obtenerToken(): Promise<string | undefined> {
  token ??= theStore()
    .get(TOKEN_KEY)
    .then(
      (v) => v ?? "",
      () => "",
    );
  return token.then((t) => (t === "" ? undefined : t));
}
