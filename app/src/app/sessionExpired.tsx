import { olvidarSesion } from "./session.ts";
import { replaceStack } from "./navigation.tsx";
import { Register } from "./screens.tsx";

export const SESSION_EXPIRED_MESSAGE = "Tu sesión ha expirado. Inicia sesión de nuevo.";

/** Shows the one warning of an expired session; resolves when it is closed. */
export type ShowExpiredWarning = (message: string) => Promise<void>;

/**
 * The backend's "Sesión no válida" to a signed-in request: the session is forgotten, a new
 * account screen becomes the only screen, and one warning is shown however many requests failed
 * (a second report while the warning is up is dropped).
 */
export function sessionExpiredHandler(showWarning: ShowExpiredWarning): () => void {
  let showing = false;
  return () => {
    void olvidarSesion();
    replaceStack(<Register />);
    if (showing) return;
    showing = true;
    void showWarning(SESSION_EXPIRED_MESSAGE).finally(() => {
      showing = false;
    });
  };
}
