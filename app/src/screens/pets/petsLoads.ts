/**
 * The pet list's two loads. Neither fails to its caller: every failure is shown in an "Error!"
 * dialog and gives an empty list (an expired session has the shell's own dialog).
 */
import type { getAllAlertas as sendGetAllAlertas } from "../../backend/alertas.ts";
import { describeFailure, isSessionExpired } from "../../backend/failures.ts";
import type { getAllMascotas as sendGetAllMascotas } from "../../backend/mascota.ts";
import type { alertas } from "../../model/alertas.ts";
import type { mascota } from "../../model/mascota.ts";
import type { Dialogs } from "../../widgets/dialog/dialogs.ts";

export interface PetsLoadsDeps {
  dialogs: Dialogs;
  userId(): number;
  getAllMascotas: typeof sendGetAllMascotas;
  getAllAlertas: typeof sendGetAllAlertas;
  /** Whether an invitation to care for a pet waits for the user: its notice says what to do then. */
  invited?: () => Promise<boolean>;
}

function showFailure(dialogs: Dialogs, error: unknown): void {
  if (isSessionExpired(error)) return;
  void dialogs.error(describeFailure(error));
}

/** `getall`: the user's pets; "0 resultados" says how to add one, unless an invitation waits. */
export async function getall(deps: PetsLoadsDeps): Promise<mascota[]> {
  try {
    const { mascotas, noResults } = await deps.getAllMascotas(deps.userId());
    if (noResults && !(await deps.invited?.())) {
      void deps.dialogs.show({
        tone: "info",
        title: "0 resultados",
        message: "Agregue una mascota pulsando el botón con el icono de QR",
      });
    }
    return mascotas;
  } catch (error) {
    showFailure(deps.dialogs, error);
    return [];
  }
}

/** `getallAlertas`: the pet's alerts; "0 resultados" is an empty list without a dialog. */
export async function getallAlertas(deps: PetsLoadsDeps, pet: mascota): Promise<alertas[]> {
  try {
    return await deps.getAllAlertas(pet.IDMASCOTA);
  } catch (error) {
    showFailure(deps.dialogs, error);
    return [];
  }
}
