import { uploadProfilePhoto } from "../../backend/usuarios.ts";
import type { usuarios } from "../../model/usuarios.ts";
import type { PhotoSource } from "../../platform/imagePicker.ts";
import type { Dialogs } from "../../widgets/dialog/dialogs.ts";
import { getDevicePhotoFrom } from "../utils/photo/devicePhoto.tsx";

/**
 * `getImageFromCamera` / `getImageFromGallery` of the profile: the user's photo, stored as
 * IDUSUARIO.jpg by the user service; a success closes the photo-source sheet and draws the page
 * again, whose new photo address shows the new photo at once.
 */
export function getProfileImageFrom(
  source: PhotoSource,
  user: usuarios,
  page: { dialogs: Dialogs; closeSheet(): void; redraw(): void },
): Promise<void> {
  return getDevicePhotoFrom(source, {
    dialogs: page.dialogs,
    upload: (image) => uploadProfilePhoto(user.IDUSUARIO, image),
    uploaded: () => {
      page.closeSheet();
      page.redraw();
    },
  });
}
