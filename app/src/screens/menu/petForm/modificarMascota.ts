/**
 * "MODIFICAR DATOS": the same required fields as the registration, then "update.php"; three
 * seconds after the reply (or the failure) the button shows the outcome. A success closes the
 * sheet and reopens the pet list without a dialog; after an error dialog the button is idle again.
 */
import { AppFailure, describeFailure, isSessionExpired, ShownFailure } from "../../../backend/failures.ts";
import type { updateMascota as sendUpdateMascota } from "../../../backend/mascota.ts";
import type { mascota } from "../../../model/mascota.ts";
import { sleep, type Clock } from "../../../platform/clock.ts";
import type { BusyButtonControl } from "../../../widgets/busyButton/busyButtonMachine.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";
import { OUTCOME_DELAY_MS } from "./agregarMascota.ts";
import { revisarCampos } from "./checks.ts";
import { mascotaEditada } from "./nuevaMascota.ts";
import type { PetFormValues } from "./petFormValues.ts";

export interface ModificarMascotaDeps {
  pet: mascota;
  values(): PetFormValues;
  updateMascota: typeof sendUpdateMascota;
  clock: Clock;
  dialogs: Dialogs;
  button: BusyButtonControl;
  /** After a save: the sheet closes and the pet list reopens. */
  saved(): void;
}

export async function modificarMascota(deps: ModificarMascotaDeps): Promise<void> {
  let outcome: { ok: true; status: number } | { ok: false; error: unknown };
  try {
    const checked = revisarCampos(deps.values());
    if (!checked.ok) throw new AppFailure(checked.message);
    let accepted;
    try {
      accepted = await deps.updateMascota(mascotaEditada(checked.form, deps.pet));
    } catch (error) {
      // The only text "update.php" fails with is its refusal, which this form shows as an exception.
      throw error instanceof ShownFailure ? new AppFailure(error.message) : error;
    }
    outcome = { ok: true, status: accepted.status };
  } catch (error) {
    outcome = { ok: false, error };
  }
  await sleep(deps.clock, OUTCOME_DELAY_MS);

  if (outcome.ok && outcome.status === 200) {
    deps.button.success();
    deps.saved();
    return;
  }
  if (!outcome.ok && isSessionExpired(outcome.error)) {
    deps.button.reset();
    return;
  }
  deps.button.error();
  const message = outcome.ok ? `Error en la solicitud: ${outcome.status}` : describeFailure(outcome.error);
  void deps.dialogs.show({ tone: "danger", title: "Error!", message });
  deps.button.reset();
}
