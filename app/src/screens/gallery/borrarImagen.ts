/**
 * The viewer's delete button: the question, then "delgaleria.php". The caller removes the photo
 * from its list only when this answers true (the backend's "message").
 */
import { describeFailure, isSessionExpired, isTransportFailure } from "../../backend/failures.ts";
import type { delGaleria as sendDelGaleria } from "../../backend/mascota.ts";
import { DecodeError } from "../../model/formatError.ts";
import type { Dialogs } from "../../widgets/dialog/dialogs.ts";

export interface BorrarImagenDeps {
  dialogs: Dialogs;
  delGaleria: typeof sendDelGaleria;
  log?: (line: string) => void;
}

export async function borrarImagen(address: string, deps: BorrarImagenDeps): Promise<boolean> {
  const log = deps.log ?? ((line: string) => console.log(line));
  const yes = await deps.dialogs.show({
    tone: "question",
    title: "Eliminar imagen",
    message: "¿Seguro de que desea borrar esta imagen?",
    confirmText: "Si",
    denyText: "No",
  });
  if (!yes) return false;
  try {
    log(await deps.delGaleria(address));
    return true;
  } catch (error) {
    // No reply at all leaves the viewer as it was; a reply with neither member does nothing.
    if (isTransportFailure(error) || isSessionExpired(error) || error instanceof DecodeError) {
      log(describeFailure(error));
      return false;
    }
    const text = describeFailure(error);
    log(text);
    void deps.dialogs.error(text);
    return false;
  }
}
