/**
 * "REGISTRAR MASCOTA": the required fields, then "insert.php"; three seconds after the reply (or
 * the failure) the busy button and a dialog show the outcome.
 */
import { AppFailure, describeFailure, isSessionExpired } from "../../../backend/failures.ts";
import { checkAccepted } from "../../../backend/http.ts";
import type { insertMascota as sendInsertMascota } from "../../../backend/mascota.ts";
import { sleep, type Clock } from "../../../platform/clock.ts";
import type { BusyButtonControl } from "../../../widgets/busyButton/busyButtonMachine.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";
import { revisarCampos } from "./checks.ts";
import { nuevaMascota } from "./nuevaMascota.ts";
import type { PetFormValues } from "./petFormValues.ts";

/** Between the reply and the outcome shown. */
export const OUTCOME_DELAY_MS = 3000;

export interface AgregarMascotaDeps {
  /** The form as it is at the press. */
  values(): PetFormValues;
  /** `IDUSUARIO` of the signed-in user. */
  userId(): number;
  insertMascota: typeof sendInsertMascota;
  clock: Clock;
  dialogs: Dialogs;
  button: BusyButtonControl;
  /** After the success dialog: a new home screen on top of everything. */
  openHome(): void;
}

export async function agregarMascota(deps: AgregarMascotaDeps): Promise<void> {
  let outcome: { ok: true; message: string } | { ok: false; error: unknown };
  try {
    const checked = revisarCampos(deps.values());
    if (!checked.ok) throw new AppFailure(checked.message);
    const accepted = await deps.insertMascota(
      nuevaMascota(checked.form, deps.userId(), new Date(deps.clock.now())),
    );
    checkAccepted(accepted);
    outcome = { ok: true, message: accepted.message };
  } catch (error) {
    outcome = { ok: false, error };
  }
  await sleep(deps.clock, OUTCOME_DELAY_MS);

  if (outcome.ok) {
    deps.button.success();
    void deps.dialogs.show({
      tone: "success",
      title: "Exito!",
      message: outcome.message,
      onConfirm: (dialog) => {
        dialog.close();
        deps.openHome();
      },
    });
    return;
  }
  // An expired session has its own dialog and leaves for the account screen.
  if (isSessionExpired(outcome.error)) {
    deps.button.reset();
    return;
  }
  deps.button.error();
  void deps.dialogs.show({
    tone: "danger",
    title: "Error!",
    message: describeFailure(outcome.error),
    onConfirm: (dialog) => {
      deps.button.reset();
      dialog.close();
    },
  });
}
