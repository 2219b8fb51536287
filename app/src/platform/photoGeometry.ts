/** Sizes of the photo pipeline: the compressor's scaling and the crop of its output. */

/** The compressor keeps at least this size (when the photo has it), as the pipeline asks. */
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;

/**
 * The compressor's output size: scaled down (never up) by one factor so that it stays at least
 * MIN_WIDTH wide or MIN_HEIGHT high, whichever keeps it larger.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(MIN_WIDTH / width, MIN_HEIGHT / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The crop of a w × h image: a centred square of 99 % of the width, clamped to the image, so a
 * wide image keeps its whole height and loses the same number of columns on both sides.
 */
export function cropRect(w: number, h: number): Rect {
  const c = Math.trunc(Math.min(Math.max(0.99 * w, 0), w));
  const x = Math.min(Math.max(Math.trunc((w - c) / 2), 0), w - 1);
  const y = Math.min(Math.max(Math.trunc((h - c) / 2), 0), h - 1);
  return { x, y, width: Math.min(c, w - x), height: Math.min(c, h - y) };
}
