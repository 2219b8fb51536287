import { describeFailure } from "../../backend/failures.ts";
import type { LoginResult } from "../../backend/usuarios.ts";
import type { usuarios } from "../../model/usuarios.ts";
import type { AccountBackend, ButtonState, Dialogs } from "./collaborators.ts";

export const VERIFY = "Verifica tu cuenta";
export const VERIFY_SENT = "¡Te enviamos un correo para verificar tu cuenta!";

export interface LoginDeps {
  backend: Pick<AccountBackend, "login" | "verificacion">;
  dialogs: Dialogs;
  /** Makes the user the global signed-in user. */
  setUser(user: usuarios): void;
  /**
   * Stores the session (the user's JSON text) and the bearer token, then replaces every route
   * with a new home screen. Called only once the welcome dialog was confirmed; not awaited.
   */
  enter(user: usuarios, token: string | undefined): void;
  setButton(state: ButtonState): void;
}

async function failed(deps: LoginDeps, error: unknown): Promise<void> {
  await deps.dialogs.show({ tone: "danger", title: "Error!", message: describeFailure(error) });
  deps.setButton("idle");
}

/**
 * The login action (`main` of the account screen), run once "INICIAR SESIÓN" has turned busy.
 * The fields go as typed; every outcome ends in a dialog.
 */
export async function main(deps: LoginDeps, email: string, password: string): Promise<void> {
  let result: LoginResult;
  try {
    result = await deps.backend.login(email, password);
    if (result.outcome === "verify") {
      // The account exists but is not verified: nothing is stored, GetUser stays as it was.
      await deps.backend.verificacion(result.user.IDUSUARIO);
    }
  } catch (error) {
    return failed(deps, error);
  }
  if (result.outcome === "verify") {
    await deps.dialogs.show({ tone: "info", title: VERIFY, message: VERIFY_SENT });
    deps.setButton("idle");
    return;
  }
  const { user, token } = result;
  deps.setUser(user);
  const confirmed = await deps.dialogs.show({
    tone: "success",
    title: "Exito!",
    message: `¡Bienvenido! ${user.NOMBRE}`,
  });
  if (!confirmed) {
    // Dismissed (back key) without confirming: no session, and the form can be used again.
    deps.setButton("idle");
    return;
  }
  try {
    deps.enter(user, token);
  } catch {
    // The screen is going away; a failed session write only means a login at the next start.
  }
}
