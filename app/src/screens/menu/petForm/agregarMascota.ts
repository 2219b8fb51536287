/**
 * "REGISTRAR MASCOTA": the required fields, then "insert.php"; three seconds after the reply (or
 * the failure) the busy button and a dialog show the outcome.
 */
import { AppFailure } from "../../../backend/failures.ts";
import { checkAccepted } from "../../../backend/http.ts";
import type { insertMascota as sendInsertMascota } from "../../../backend/mascota.ts";
import { localDateText } from "../../../model/dateTime.ts";
import { sendWithOutcome, type OutcomeDeps } from "../../utils/outcome.ts";
import { revisarCampos } from "./checks.ts";
import { nuevaMascota } from "./nuevaMascota.ts";
import type { PetFormValues } from "./petFormValues.ts";

export interface AgregarMascotaDeps extends OutcomeDeps {
  /** The form as it is at the press. */
  values(): PetFormValues;
  /** `IDUSUARIO` of the signed-in user. */
  userId(): number;
  insertMascota: typeof sendInsertMascota;
  /** After the success dialog: a new home screen on top of everything. */
  openHome(): void;
}

/** "REGISTRAR MASCOTA": sends the new pet; the button shows the error until its dialog closes. */
export function agregarMascota(deps: AgregarMascotaDeps): Promise<void> {
  return sendWithOutcome(deps, {
    send: async () => {
      const checked = revisarCampos(deps.values(), localDateText(new Date(deps.clock.now())));
      if (!checked.ok) throw new AppFailure(checked.message);
      const accepted = await deps.insertMascota(
        nuevaMascota(checked.form, deps.userId(), new Date(deps.clock.now())),
      );
      checkAccepted(accepted);
      return accepted.message;
    },
    succeeded: (message) =>
      void deps.dialogs.show({
        tone: "success",
        title: "Exito!",
        message,
        onConfirm: (dialog) => {
          dialog.close();
          deps.openHome();
        },
      }),
    errorUntilClosed: true,
  });
}
