import { AppFailure, describeFailure } from "../../backend/failures.ts";
import { sleep, type Clock } from "../../platform/clock.ts";
import { WEAK_PASSWORD_MESSAGE, isStrongPassword } from "../../text/strength.ts";
import type { BusyButtonControl } from "../../widgets/busyButton/busyButtonMachine.ts";
import type { AccountBackend, Dialogs } from "./collaborators.ts";

export const MISMATCH = "La contraseña nueva no coincide con la validación.";
/** Between the save button's error state and the failure dialog. */
export const FAILURE_DELAY_MS = 1000;

export interface RecoveryDeps {
  backend: Pick<AccountBackend, "correoKey" | "kayVal" | "updatePass">;
  dialogs: Dialogs;
  clock: Clock;
}

/** The two new passwords differ; its dialog shows the text without the "Exception: " prefix. */
class Mismatch extends Error {}

async function danger(dialogs: Dialogs, message: string): Promise<void> {
  await dialogs.error(message);
}

/** Step 1, "Confirmar Email": the backend e-mails a security code. */
export async function confirmarEmail(
  deps: RecoveryDeps,
  email: string,
  ui: { button: BusyButtonControl; codeSent(): void },
): Promise<void> {
  try {
    await deps.backend.correoKey(email);
  } catch (error) {
    ui.button.reset();
    return danger(deps.dialogs, describeFailure(error));
  }
  ui.button.success();
  ui.codeSent();
  await deps.dialogs.show({
    tone: "success",
    title: "Código de seguridad enviado!",
    message: "revisa tu email",
  });
}

/** Step 2, "Confirmar código de seguridad": the backend names the account of the code. */
export async function confirmarCodigo(
  deps: RecoveryDeps,
  code: string,
  ui: { button: BusyButtonControl; codeAccepted(id: number, resetToken: string | undefined): void },
): Promise<void> {
  let accepted: { usr: number; token: string | undefined };
  try {
    accepted = await deps.backend.kayVal(code);
  } catch (error) {
    ui.button.reset();
    return danger(deps.dialogs, describeFailure(error));
  }
  ui.button.success();
  ui.codeAccepted(accepted.usr, accepted.token);
}

/** Step 3, "GUARDAR": the new password for the account of the accepted code. */
export async function guardarContrasena(
  deps: RecoveryDeps,
  account: { id: number; resetToken: string | undefined },
  nueva: string,
  confirmacion: string,
  ui: { button: BusyButtonControl },
): Promise<void> {
  let text: string;
  try {
    // The comparison comes first: two different weak passwords read as a mismatch.
    if (nueva !== confirmacion) throw new Mismatch();
    if (!isStrongPassword(nueva)) throw new AppFailure(WEAK_PASSWORD_MESSAGE);
    await deps.backend.updatePass({ usr: account.id, newPass: nueva, token: account.resetToken });
  } catch (error) {
    text = error instanceof Mismatch ? MISMATCH : describeFailure(error);
    ui.button.error();
    await sleep(deps.clock, FAILURE_DELAY_MS);
    const shown = danger(deps.dialogs, text);
    ui.button.reset();
    return shown;
  }
  ui.button.success();
  await deps.dialogs.show({ tone: "success", title: "Contraseña cambiada con exito!", message: "" });
}
