/** The feed's load and what its cards start. */
import type { FeedItem, publicaciones as sendPublicaciones } from "../../backend/alertas.ts";
import { describeFailure, isSessionExpired } from "../../backend/failures.ts";
import { galleryPhotoUrl, petPhotoUrl } from "../../backend/photoUrls.ts";
import type { Dialogs } from "../../widgets/dialog/dialogs.ts";

export interface FeedDeps {
  publicaciones: typeof sendPublicaciones;
  dialogs: Dialogs;
}

/** `getallAlertas`: the feed's items, or null after a failure shown in an "Error!" dialog. */
export async function getallAlertas(deps: FeedDeps): Promise<FeedItem[] | null> {
  try {
    return await deps.publicaciones();
  } catch (error) {
    if (!isSessionExpired(error)) void deps.dialogs.error(describeFailure(error));
    return null;
  }
}

/** The viewer's photos of an item: the pet's photo, then its gallery in reply order. */
export function feedPhotos(item: FeedItem): string[] {
  const pet = item.mascota;
  return [
    ...(pet.FOTO === "" ? [] : [petPhotoUrl(pet.FOTO)]),
    ...item.galeria.map((name) => galleryPhotoUrl(pet.IDMASCOTA, name)),
  ];
}
