/**
 * "MODIFICAR DATOS": the same required fields as the registration, then "update.php"; three
 * seconds after the reply (or the failure) the button shows the outcome. A success closes the
 * sheet and reopens the pet list without a dialog; after an error dialog the button is idle again.
 */
import { AppFailure, ShownFailure } from "../../../backend/failures.ts";
import { checkAccepted, type Accepted } from "../../../backend/http.ts";
import type { updateMascota as sendUpdateMascota } from "../../../backend/mascota.ts";
import type { mascota } from "../../../model/mascota.ts";
import { localDateText } from "../../../model/dateTime.ts";
import { sendWithOutcome, type OutcomeDeps } from "../../utils/outcome.ts";
import { revisarCampos } from "./checks.ts";
import { mascotaEditada } from "./nuevaMascota.ts";
import type { PetFormValues } from "./petFormValues.ts";

export interface ModificarMascotaDeps extends OutcomeDeps {
  pet: mascota;
  values(): PetFormValues;
  updateMascota: typeof sendUpdateMascota;
  /** After a save: the sheet closes and the pet list reopens. */
  saved(): void;
}

/** "MODIFICAR DATOS": sends the edited data sheet. */
export function modificarMascota(deps: ModificarMascotaDeps): Promise<void> {
  return sendWithOutcome(deps, {
    send: async () => {
      const checked = revisarCampos(deps.values(), localDateText(new Date(deps.clock.now())));
      if (!checked.ok) throw new AppFailure(checked.message);
      let accepted: Accepted;
      try {
        accepted = await deps.updateMascota(mascotaEditada(checked.form, deps.pet));
      } catch (error) {
        // The only text "update.php" fails with is its refusal, which this form shows as an exception.
        throw error instanceof ShownFailure ? new AppFailure(error.message) : error;
      }
      checkAccepted(accepted);
    },
    succeeded: () => deps.saved(),
  });
}
