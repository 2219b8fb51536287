/**
 * "GUARDAR" of the password change: three checks on the phone, in order, then "updatePass.php"
 * with the current password for the server to check too. A success ends the session.
 */
import type { updatePass as sendUpdatePass } from "../../backend/usuarios.ts";
import { AppFailure, describeFailure, isSessionExpired } from "../../backend/failures.ts";
import { sleep, type Clock } from "../../platform/clock.ts";
import { isStrongPassword, WEAK_PASSWORD_MESSAGE } from "../../text/strength.ts";
import type { BusyButtonControl } from "../../widgets/busyButton/busyButtonMachine.ts";
import type { Dialogs } from "../../widgets/dialog/dialogs.ts";
import { FAILURE_DELAY_MS, MISMATCH } from "../register/recoverySteps.ts";

export const WRONG_CURRENT = "La contraseña no coincide con la actual.";

export interface PasswordFields {
  actual: string;
  nueva: string;
  confirmacion: string;
}

export interface CambioPassDeps {
  updatePass: typeof sendUpdatePass;
  dialogs: Dialogs;
  clock: Clock;
  /** The signed-in user's id and the password the session holds. */
  user(): { IDUSUARIO: number; PASSWORD: string };
  /** Clears the session and leaves a new account screen as the only screen. */
  logout(): void;
}

/** A refusal of the phone's own checks; its dialog shows the text without the "Exception: " prefix. */
class CheckFailed extends Error {}

/** The first of the three checks that the typed texts fail, or nothing. */
export function firstFailedCheck(f: PasswordFields, PASSWORD: string): string | undefined {
  if (f.actual !== PASSWORD) return WRONG_CURRENT;
  if (f.nueva !== f.confirmacion) return MISMATCH;
  if (!isStrongPassword(f.nueva)) return describeFailure(new AppFailure(WEAK_PASSWORD_MESSAGE));
  return undefined;
}

/** "GUARDAR" of the password sheet: checks the three fields, changes the password, then logs out. */
export async function guardarCambioPass(
  deps: CambioPassDeps,
  fields: PasswordFields,
  button: BusyButtonControl,
): Promise<void> {
  const user = deps.user();
  try {
    const refused = firstFailedCheck(fields, user.PASSWORD);
    if (refused !== undefined) throw new CheckFailed(refused);
    await deps.updatePass({ usr: user.IDUSUARIO, newPass: fields.nueva, currentPass: fields.actual });
  } catch (error) {
    // The shell has its one dialog for an expired session and has left this screen.
    if (isSessionExpired(error)) {
      button.reset();
      return;
    }
    const text = error instanceof CheckFailed ? error.message : describeFailure(error);
    button.error();
    await sleep(deps.clock, FAILURE_DELAY_MS);
    const shown = deps.dialogs.error(text);
    button.reset();
    return shown.then(() => undefined);
  }
  // The dialog is shown above whatever comes, so it stays over the new account screen.
  void deps.dialogs.show({
    tone: "success",
    title: "Contraseña cambiada con exito!",
    message: "Iniciaras Sesión para confirmar.",
  });
  deps.logout();
}
