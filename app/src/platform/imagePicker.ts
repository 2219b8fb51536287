/**
 * The image picker: one image from the camera or the gallery, or several from the gallery. The
 * web form is a file input (with `capture` for the camera); the Android and iOS shells use the
 * Capacitor camera plugin, whose copies in the app's cache are removed by `release`.
 */
import { isNative } from "./native.ts";
import { nativeImagePicker } from "./imagePickerNative.ts";
import { webImagePicker } from "./imagePickerWeb.ts";

export type PhotoSource = "camera" | "gallery";

/** What the user picked, in the order of the selection. */
export interface Picked {
  images: Blob[];
  /** Removes the picker's own working copies; safe to call more than once. */
  release(): Promise<void>;
}

export interface ImagePicker {
  /** One image; null when the user cancelled. */
  pickOne(source: PhotoSource): Promise<Picked | null>;
  /** Several images from the gallery; an empty list when the user cancelled. */
  pickMany(): Promise<Picked>;
}

export function imagePicker(): ImagePicker {
  return isNative() ? nativeImagePicker : webImagePicker;
}
