/**
 * A fake back camera for Chromium: a y4m video whose every frame shows one QR code, black on
 * white, in the middle of a 640×480 picture. Chromium plays it through
 * `--use-file-for-fake-video-capture` (see the harness's `fakeCameraFlags`).
 */
import fs from "node:fs";
import QRCode from "qrcode";

export interface FakeCameraOptions {
  width?: number;
  height?: number;
  /** Frames in the file; Chromium loops them. */
  frames?: number;
  /** Side of the drawn code in pixels, quiet zone excluded (fits the scanner's central region). */
  codeSide?: number;
}

/** The luma plane of one frame: the code centred on white (plain white for null). */
function lumaPlane(text: string | null, width: number, height: number, codeSide: number): Buffer {
  const y = Buffer.alloc(width * height, 235);
  if (text === null) return y;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const scale = Math.max(1, Math.floor(codeSide / modules.size));
  const side = scale * modules.size;
  if (side + 8 * scale > Math.min(width, height)) throw new Error("El código no cabe en el cuadro");
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + row * scale + dy) * width + left + col * scale;
        y.fill(16, start, start + scale);
      }
    }
  }
  return y;
}

/** The whole y4m file (4:2:0, grey chroma) for a code holding `text`; null shows no code. */
export function qrY4m(text: string | null, options: FakeCameraOptions = {}): Buffer {
  const { width = 640, height = 480, frames = 2, codeSide = 260 } = options;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, "ascii");
  const frame = Buffer.concat([
    Buffer.from("FRAME\n", "ascii"),
    lumaPlane(text, width, height, codeSide),
    Buffer.alloc((width / 2) * (height / 2) * 2, 128),
  ]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes the fake camera file for `text` to `file` (replacing what it showed before). */
export function writeQrY4m(file: string, text: string | null, options?: FakeCameraOptions): void {
  const tmp = `${file}.tmp`;
  fs.writeFileSync(tmp, qrY4m(text, options));
  fs.renameSync(tmp, file);
}
