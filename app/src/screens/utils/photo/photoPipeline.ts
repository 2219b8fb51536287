/**
 * The single-photo pipeline (pet photo, profile photo): pick, prepare, confirm with the photo in
 * the dialog, then upload. The picker's working copies are released when the pipeline ends,
 * whatever its outcome; the upload runs on after it.
 */
import type { ReactNode } from "react";
import { describeFailure, isSessionExpired } from "../../../backend/failures.ts";
import type { ImagePicker, PhotoSource } from "../../../platform/imagePicker.ts";
import type { PhotoPreparer } from "../../../platform/photoPrep.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";

export interface PhotoPipelineDeps {
  picker: ImagePicker;
  preparer: PhotoPreparer;
  dialogs: Dialogs;
  /** The prepared photo, as the confirmation dialog shows it. */
  preview(image: Blob): ReactNode;
  /** "file.php" of the target's service, for the record's id. */
  upload(image: Blob): Promise<void>;
  /** After a successful upload: closes the page's topmost sheet (the photo menu) and rebuilds. */
  uploaded(): void;
  log?: (line: string) => void;
}

const showError = (dialogs: Dialogs, error: unknown) => void dialogs.error(describeFailure(error));

/** `getImageFromCamera` / `getImageFromGallery`: ends when the upload has started (or nothing will be sent). */
export async function getImageFrom(source: PhotoSource, deps: PhotoPipelineDeps): Promise<void> {
  let picked;
  try {
    picked = await deps.picker.pickOne(source);
  } catch (error) {
    showError(deps.dialogs, error);
    return;
  }
  if (!picked) return;
  try {
    const [image] = picked.images;
    const photo = await deps.preparer.prepare(image);
    const yes = await deps.dialogs.show({
      tone: "question",
      title: "",
      message: "¿Desea subir esta imagen?",
      content: deps.preview(photo.jpeg),
      denyText: "Cancelar",
      confirmText: "Subir imagen",
    });
    if (yes) void uploadImage(photo.jpeg, deps);
  } catch (error) {
    showError(deps.dialogs, error);
  } finally {
    await picked.release();
  }
}

/** `uploadImage`: the outcome's dialog or, on success, the menu closed and the page rebuilt. */
export async function uploadImage(image: Blob, deps: PhotoPipelineDeps): Promise<void> {
  const log = deps.log ?? ((line: string) => console.log(line));
  try {
    await deps.upload(image);
  } catch (error) {
    if (isSessionExpired(error)) return;
    log(describeFailure(error));
    showError(deps.dialogs, error);
    return;
  }
  log("Imagen subida con éxito");
  deps.uploaded();
}
