import sharp from "sharp";

/**
 * A photo's rendition for the screens: boxes up to 360 CSS px wide at 3×, so 1080 px on its long
 * side (never enlarged), in WebP. At quality 80 a 12 MP picture comes to about a twentieth of the
 * app's quality-100 JPEG, and at that size it cannot be told from it.
 */
export const RENDITION_SIDE = 1080;
export const RENDITION_QUALITY = 80;
export const RENDITION_TYPE = "image/webp";

/** The folder a rendition sits in, inside the photo folder of its original. */
export const RENDITION_FOLDER = String(RENDITION_SIDE);

/**
 * The rendition's key of an original's: "FotoMasc/12.jpg" → "FotoMasc/1080/12.jpg" (the same name
 * in a folder of its own, so the app finds it from the original's address; its type says WebP).
 */
export function renditionKey(originalKey: string): string {
  const [folder, ...rest] = originalKey.split("/");
  return [folder, RENDITION_FOLDER, ...rest].join("/");
}

/** The original's key of a rendition's, or null when the key names no rendition. */
export function originalKey(key: string): string | null {
  const [folder, middle, ...rest] = key.split("/");
  return middle === RENDITION_FOLDER && rest.length > 0 ? [folder, ...rest].join("/") : null;
}

/** The rendition's bytes, turned upright as the original's orientation says (WebP keeps no EXIF). */
export function makeRendition(original: Buffer): Promise<Buffer> {
  return sharp(original, { failOn: "error" })
    .rotate()
    .resize({ width: RENDITION_SIDE, height: RENDITION_SIDE, fit: "inside", withoutEnlargement: true })
    .webp({ quality: RENDITION_QUALITY })
    .toBuffer();
}
