/** "Avisos" of a pet card: the finders' reports of the pet, loaded anew each time. */
import { describeFailure, isSessionExpired } from "../../../backend/failures.ts";
import type { Aviso, avisos as sendAvisos } from "../../../backend/avisos.ts";
import type { mascota } from "../../../model/mascota.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";

/** Loads the pet's reports and opens the sheet on them (all seen from then on); a failure opens no sheet. */
export async function verAvisos(
  pet: mascota,
  deps: { avisos: typeof sendAvisos; dialogs: Dialogs; open(list: Aviso[]): void },
): Promise<void> {
  let list: Aviso[];
  try {
    list = await deps.avisos(pet.IDMASCOTA);
  } catch (error) {
    if (!isSessionExpired(error))
      void deps.dialogs.show({ tone: "danger", title: "Error!", message: describeFailure(error) });
    return;
  }
  deps.open(list);
}
