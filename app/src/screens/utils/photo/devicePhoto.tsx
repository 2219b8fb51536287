import { imagePicker, type PhotoSource } from "../../../platform/imagePicker.ts";
import { photoPreparer } from "../../../platform/photoPrep.ts";
import { getImageFrom, type PhotoPipelineDeps } from "./photoPipeline.ts";
import { PhotoPreview } from "./PhotoPreview.tsx";

/**
 * The photo pipeline with this device's picker and preparer and the one-photo preview: a screen
 * says only where the photo goes and what follows a successful upload.
 */
export function getDevicePhotoFrom(
  source: PhotoSource,
  target: Pick<PhotoPipelineDeps, "dialogs" | "upload" | "uploaded">,
): Promise<void> {
  return getImageFrom(source, {
    picker: imagePicker(),
    preparer: photoPreparer(),
    preview: (image) => <PhotoPreview image={image} />,
    ...target,
  });
}
