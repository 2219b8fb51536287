/**
 * Prepares a picked photo for upload: decoded upright (its EXIF orientation applied, its EXIF not
 * kept), scaled by the compressor's rule, cropped, and encoded once as JPEG at quality 100. The
 * scaling and the crop are one drawing, so a 12-megapixel photo is decoded once and encoded once.
 */
import { compressedSize, cropRect } from "./photoGeometry.ts";

export interface PreparedPhoto {
  jpeg: Blob;
  width: number;
  height: number;
}

/** A photo the pipeline cannot take; its message is the Spanish text the dialog shows. */
export class PhotoError extends Error {
  override name = "PhotoError";
}

/** Largest picture decoded (pixels): beyond it a phone would run out of memory. */
export const MAX_PIXELS = 100_000_000;

const NOT_AN_IMAGE =
  "No se pudo leer la imagen: el archivo no es una foto o su formato no es compatible (use JPEG o PNG).";
const TRUNCATED = "No se pudo leer la imagen: el archivo está incompleto o dañado.";

/** A canvas to draw the result on and encode it (OffscreenCanvas, or a page canvas as a fallback). */
export type CanvasMaker = (
  width: number,
  height: number,
) => {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  toJpeg(): Promise<Blob>;
};

export const offscreenCanvas: CanvasMaker = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new PhotoError("No se pudo preparar la imagen en este dispositivo.");
  return { context, toJpeg: () => canvas.convertToBlob({ type: "image/jpeg", quality: 1 }) };
};

/**
 * A JPEG whose data stops before its end-of-image marker: browsers draw what they got and grey the
 * rest, which would upload a broken photo as if it were sound.
 */
async function isCutOffJpeg(image: Blob): Promise<boolean> {
  const head = new Uint8Array(await image.slice(0, 3).arrayBuffer());
  if (head[0] !== 0xff || head[1] !== 0xd8 || head[2] !== 0xff) return false;
  // Cameras may append data after the image (previews, maker notes): look for the marker in the tail.
  const tailSize = Math.min(image.size, 1 << 20);
  const tail = new Uint8Array(await image.slice(image.size - tailSize).arrayBuffer());
  for (let i = tail.length - 2; i >= 0; i--) if (tail[i] === 0xff && tail[i + 1] === 0xd9) return false;
  return true;
}

export async function preparePhoto(
  image: Blob,
  makeCanvas: CanvasMaker = offscreenCanvas,
): Promise<PreparedPhoto> {
  if (await isCutOffJpeg(image)) throw new PhotoError(TRUNCATED);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: "from-image" });
  } catch {
    throw new PhotoError(NOT_AN_IMAGE);
  }
  try {
    const { width: w0, height: h0 } = bitmap;
    if (w0 * h0 > MAX_PIXELS) throw new PhotoError("La imagen es demasiado grande (más de 100 megapíxeles).");
    const size = compressedSize(w0, h0);
    const crop = cropRect(size.width, size.height);
    if (crop.width < 1 || crop.height < 1) throw new PhotoError("La imagen es demasiado pequeña.");
    const sx = w0 / size.width;
    const sy = h0 / size.height;
    const canvas = makeCanvas(crop.width, crop.height);
    // Bilinear, as a phone's own bitmap scaling: the finer filters cost more than the decode saves.
    canvas.context.imageSmoothingEnabled = true;
    canvas.context.imageSmoothingQuality = "low";
    canvas.context.drawImage(
      bitmap,
      crop.x * sx,
      crop.y * sy,
      crop.width * sx,
      crop.height * sy,
      0,
      0,
      crop.width,
      crop.height,
    );
    return { jpeg: await canvas.toJpeg(), width: crop.width, height: crop.height };
  } finally {
    bitmap.close();
  }
}
