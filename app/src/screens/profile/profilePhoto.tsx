import { uploadProfilePhoto } from "../../backend/usuarios.ts";
import type { usuarios } from "../../model/usuarios.ts";
import { imagePicker, type PhotoSource } from "../../platform/imagePicker.ts";
import { photoPreparer } from "../../platform/photoPrep.ts";
import type { Dialogs } from "../../widgets/dialog/dialogs.ts";
import { getImageFrom } from "../utils/photo/photoPipeline.ts";
import { PhotoPreview } from "../utils/photo/PhotoPreview.tsx";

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
  return getImageFrom(source, {
    picker: imagePicker(),
    preparer: photoPreparer(),
    dialogs: page.dialogs,
    preview: (image) => <PhotoPreview image={image} />,
    upload: (image) => uploadProfilePhoto(user.IDUSUARIO, image),
    uploaded: () => {
      page.closeSheet();
      page.redraw();
    },
  });
}
