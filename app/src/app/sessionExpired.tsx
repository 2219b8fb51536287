import { olvidarSesion } from "./session.ts";
import { replaceStack } from "./navigation.tsx";

export const SESSION_EXPIRED_MESSAGE = "Tu sesión ha expirado. Inicia sesión de nuevo.";

export interface SessionExpiredDeps {
  /** Shows the one warning; resolves when it is closed. */
  showWarning(message: string): Promise<void>;
  /** Forgets the session on the phone. */
  forget(): void;
  /** Leaves a new account screen as the only screen. */
  showAccount(): void;
}

const appDeps = (showWarning: SessionExpiredDeps["showWarning"]): SessionExpiredDeps => ({
  showWarning,
  forget: () => void olvidarSesion(),
  showAccount: () => replaceStack("account"),
});

/**
 * The backend's "Sesión no válida" to a signed-in request: the session is forgotten, a new
 * account screen becomes the only screen, and one warning is shown however many requests failed
 * (a report while the warning is up changes nothing more).
 */
export function sessionExpiredHandler(
  deps: SessionExpiredDeps | SessionExpiredDeps["showWarning"],
): () => void {
  const d = typeof deps === "function" ? appDeps(deps) : deps;
  let showing = false;
  return () => {
    if (showing) return;
    showing = true;
    d.forget();
    d.showAccount();
    void d.showWarning(SESSION_EXPIRED_MESSAGE).finally(() => {
      showing = false;
    });
  };
}
