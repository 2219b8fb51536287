/**
 * The pet's gallery from its card: "Ver fotos" (the viewer in mode "ok") and several photos
 * picked, each prepared by the single-photo pipeline's preparation one after the other,
 * confirmed together and sent in one "files.php" upload.
 */
import type { ReactNode } from "react";
import { describeFailure, isSessionExpired } from "../../../backend/failures.ts";
import type { galeria as sendGaleria, uploadGalleryPhotos as sendUpload } from "../../../backend/mascota.ts";
import type { mascota } from "../../../model/mascota.ts";
import type { ImagePicker } from "../../../platform/imagePicker.ts";
import type { PhotoPreparer } from "../../../platform/photoPrep.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";

/** The most photos one upload carries (the backend takes no more in one request). */
export const MAX_GALLERY_PHOTOS = 20;

export interface GalleryDeps {
  dialogs: Dialogs;
  /** The pets page's loading picture: on while true; its end rebuilds the page. */
  setLoading(on: boolean): void;
  log?: (line: string) => void;
}

const logOf = (deps: GalleryDeps) => deps.log ?? ((line: string) => console.log(line));

function showError(deps: GalleryDeps, error: unknown): void {
  if (isSessionExpired(error)) return;
  const text = describeFailure(error);
  logOf(deps)(text);
  void deps.dialogs.error(text);
}

/** "Ver fotos": the gallery's addresses, or null (after its dialog) when they cannot be had. */
export async function loadGallery(
  pet: mascota,
  deps: GalleryDeps & { galeria: typeof sendGaleria; urlMascota: string },
): Promise<string[] | null> {
  logOf(deps)(`${deps.urlMascota}galeria.php?id_mascota=${pet.IDMASCOTA}`);
  try {
    return await deps.galeria(pet.IDMASCOTA);
  } catch (error) {
    showError(deps, error);
    return null;
  }
}

/** Two thumbnails a row, in the order of the selection. */
export function previewRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

export interface PickManyDeps extends GalleryDeps {
  picker: ImagePicker;
  preparer: PhotoPreparer;
  /** The confirmation's preview of the prepared photos. */
  preview(images: Blob[]): ReactNode;
  upload: typeof sendUpload;
}

/** `getImagesFromGallery`: one photo that cannot be prepared stops the whole selection. */
export async function getImagesFromGallery(pet: mascota, deps: PickManyDeps): Promise<void> {
  deps.setLoading(true);
  let picked;
  try {
    picked = await deps.picker.pickMany();
  } catch (error) {
    showError(deps, error);
    deps.setLoading(false);
    return;
  }
  const prepared: Blob[] = [];
  try {
    if (picked.images.length === 0) {
      deps.setLoading(false);
      return;
    }
    if (picked.images.length > MAX_GALLERY_PHOTOS) {
      deps.setLoading(false);
      void deps.dialogs.show({
        tone: "warning",
        title: "Demasiadas fotos",
        message: `Puede subir hasta ${MAX_GALLERY_PHOTOS} fotos a la vez y eligió ${picked.images.length}. Elija menos fotos e inténtelo de nuevo.`,
      });
      return;
    }
    for (const image of picked.images) prepared.push((await deps.preparer.prepare(image)).jpeg);
  } catch (error) {
    showError(deps, error);
    deps.setLoading(false);
    return;
  } finally {
    await picked.release();
  }
  deps.setLoading(false);
  const yes = await deps.dialogs.show({
    tone: "question",
    title: "",
    message: "¿Desea subir estas imágenes?",
    content: deps.preview(prepared),
    denyText: "Cancelar",
    confirmText: "Subir imágenes",
  });
  if (yes) await uploadImageLst(pet, prepared, deps);
}

/** `uploadImageLst`: the loading picture for the whole upload, then the page rebuilt whatever happened. */
export async function uploadImageLst(pet: mascota, images: Blob[], deps: PickManyDeps): Promise<void> {
  deps.setLoading(true);
  try {
    await deps.upload(pet.IDMASCOTA, images);
    logOf(deps)("Imagenes subidas con éxito");
  } catch (error) {
    if (!isSessionExpired(error)) {
      const text = describeFailure(error);
      logOf(deps)(
        text.startsWith("Error al subir las imagenes. Código de estado: ")
          ? text.replace("las imagenes", "la imagen")
          : `Error al subir la imagen: ${text}`,
      );
      void deps.dialogs.error(text);
    }
  } finally {
    deps.setLoading(false);
  }
}
