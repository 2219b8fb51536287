import { uploadPetPhoto } from "../../backend/mascota.ts";
import type { mascota } from "../../model/mascota.ts";
import type { PhotoSource } from "../../platform/imagePicker.ts";
import type { Dialogs } from "../../widgets/dialog/dialogs.ts";
import { getDevicePhotoFrom } from "../utils/photo/devicePhoto.tsx";

/**
 * `getImageFromCamera` / `getImageFromGallery` of a pet card: the pet's photo, stored as
 * IDMASCOTA.jpg; a success closes the photo menu and rebuilds the page, whose new photo token
 * shows the new photo at once under the same name.
 */
export function getPetImageFrom(
  source: PhotoSource,
  pet: mascota,
  page: { dialogs: Dialogs; closeMenu(): void; rebuild(): void },
): Promise<void> {
  return getDevicePhotoFrom(source, {
    dialogs: page.dialogs,
    upload: (image) => uploadPetPhoto(pet.IDMASCOTA, image),
    uploaded: () => {
      page.closeMenu();
      page.rebuild();
    },
  });
}
