/** "Lecturas" of a pet card: the tag's readings, and a reading's place opened in the map service. */
import { describeFailure, isSessionExpired } from "../../../backend/failures.ts";
import type { Lectura, ubicaciones as sendUbicaciones } from "../../../backend/ubicaciones.ts";
import type { mascota } from "../../../model/mascota.ts";
import type { UrlLauncher } from "../../../platform/urlLauncher.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";

export const MAPA_FALLIDO = "No se pudo abrir Google Maps.";

/** Loads the readings of the pet's tag anew and opens the sheet on them; a failure opens no sheet. */
export async function verLecturas(
  pet: mascota,
  deps: { ubicaciones: typeof sendUbicaciones; dialogs: Dialogs; open(list: Lectura[]): void },
): Promise<void> {
  let list: Lectura[];
  try {
    list = await deps.ubicaciones(pet.IDQR);
  } catch (error) {
    if (!isSessionExpired(error)) void deps.dialogs.error(describeFailure(error));
    return;
  }
  deps.open(list);
}

/** Asks the launcher once to open the link outside the app; a refusal or a failing launcher says so. */
export async function abrirMapa(
  link: string,
  deps: { launcher: UrlLauncher; dialogs: Dialogs },
): Promise<void> {
  let opened: boolean;
  try {
    opened = await deps.launcher.open(link);
  } catch {
    opened = false;
  }
  if (!opened) void deps.dialogs.error(MAPA_FALLIDO);
}
