/** Real image files for the photo journeys, written once into a folder of their own. */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-fotos-"));

/** A picture with detail (not flat), so its JPEG has the size of a real photo's. */
function pixels(width: number, height: number, seed: number): Buffer {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      raw[i] = (x * 255) / width;
      raw[i + 1] = (y * 255) / height;
      raw[i + 2] = ((x ^ y) * seed) & 255;
    }
  }
  return raw;
}

/** A JPEG file of `width` × `height` as stored; `orientation` is its EXIF orientation tag. */
export async function jpegFile(
  name: string,
  width: number,
  height: number,
  orientation = 1,
): Promise<string> {
  const file = path.join(dir, name);
  await sharp(pixels(width, height, (width % 7) + 3), { raw: { width, height, channels: 3 } })
    .withMetadata({ orientation })
    .jpeg({ quality: 88 })
    .toFile(file);
  return file;
}

export async function pngFile(name: string, width: number, height: number): Promise<string> {
  const file = path.join(dir, name);
  await sharp(pixels(width, height, 5), { raw: { width, height, channels: 3 } })
    .png()
    .toFile(file);
  return file;
}

/** The first part of a JPEG file: its header is sound, its picture stops short. */
export async function cutJpegFile(name: string): Promise<string> {
  const whole = fs.readFileSync(await jpegFile(`entera-${name}`, 800, 600));
  const file = path.join(dir, name);
  fs.writeFileSync(file, whole.subarray(0, Math.floor(whole.length / 2)));
  return file;
}

export function textFile(name: string, text: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
}

export function removePhotoFiles(): void {
  fs.rmSync(dir, { recursive: true, force: true });
}
