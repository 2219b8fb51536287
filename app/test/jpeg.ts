import sharp from "sharp";

/** A real JPEG with some detail, as the photo pipeline would upload it. */
export async function jpegBlob(seed = 1): Promise<Blob> {
  const width = 32;
  const height = 24;
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919 + seed * 104729) % 251;
  const bytes = await sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
  return new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });
}
