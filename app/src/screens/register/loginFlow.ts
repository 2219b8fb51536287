import { describeFailure } from "../../backend/failures.ts";
import type { LoginResult } from "../../backend/usuarios.ts";
import type { usuarios } from "../../model/usuarios.ts";
import type { BusyButtonControl } from "../../widgets/busyButton/busyButtonMachine.ts";
import type { AccountBackend, Dialogs } from "./collaborators.ts";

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
  button: BusyButtonControl;
}

async function failed(deps: LoginDeps, error: unknown): Promise<void> {
  await deps.dialogs.error(describeFailure(error));
  deps.button.reset();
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
    deps.button.reset();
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
    deps.button.reset();
    return;
  }
  try {
    deps.enter(user, token);
  } catch {
    // The screen is going away; a failed session write only means a login at the next start.
  }
}
