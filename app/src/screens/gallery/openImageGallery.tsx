import { pushHome } from "../../app/navigation.tsx";

/**
 * Opens the photo viewer on the current stack over `images` (addresses without token); mode
 * "ok" allows deleting, for a pet's gallery only.
 */
export function openImageGallery(images: string[], galeria: "ok" | "" = "", onClosed?: () => void): void {
  pushHome("gallery", { images, galeria, onClosed });
}
