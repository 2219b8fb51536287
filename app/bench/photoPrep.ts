/**
 * The photo pipeline's benchmark, in the system's Chromium on the built app: a 12-megapixel JPEG
 * (4000 × 3000) prepared by the app's own worker (decode upright, scale, crop, JPEG at quality
 * 100), against a bare decode of the same file plus one JPEG encode of a picture of the result's
 * size, in a worker of the bench's own. The two run interleaved in one page; the figure is the
 * ratio of their medians. While the app's worker runs, the page's thread is watched for long tasks.
 *
 *   node --import tsx app/bench/photoPrep.ts
 */
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { phone } from "../e2e/harness.ts";
import { benchSetup, median, runBench } from "./benchSetup.ts";

const RUNS = Number(process.env.BENCH_PHOTO_RUNS || 9);
const TARGETS = { ratio: 1.3, longestTaskMs: 100 };

/** A photo-like 12-megapixel picture: gradients and fine detail, as a camera's JPEG would hold. */
async function twelveMegapixels(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      raw[i] = (x * 255) / width;
      raw[i + 1] = (y * 255) / height;
      raw[i + 2] = ((x * 7) ^ (y * 13)) & 255;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** The reference worker: decode the file whole, then encode one picture of the result's size. */
const referenceWorker = `
onmessage = async (ev) => {
  const { image, width, height } = ev.data;
  const bitmap = await createImageBitmap(image, { imageOrientation: "from-image" });
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext("2d").drawImage(bitmap, 0, 0, width, height, 0, 0, width, height);
  bitmap.close();
  const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality: 1 });
  postMessage(jpeg.size);
};`;

async function main(): Promise<number> {
  const { appDir, address, browser, close } = await benchSetup();
  try {
    const workerFile = fs
      .readdirSync(path.join(appDir, "assets"))
      .find((f) => /^photoPrep\.worker-.*\.js$/.test(f));
    if (!workerFile) throw new Error("La compilación no trae el worker de fotos");
    const photo = await twelveMegapixels();
    const page = await (await browser.newContext(phone)).newPage();
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
    // A page of the app's origin that is not the app, so nothing else runs beside the bench.
    await page.route(`${address}/bench-photo`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" }),
    );
    await page.route(`${address}/bench-photo.jpg`, (route) =>
      route.fulfill({ contentType: "image/jpeg", body: photo }),
    );
    await page.goto(`${address}/bench-photo`);
    const result = await page.evaluate(
      async ({ workerUrl, reference, runs }) => {
        const image = await (await fetch("/bench-photo.jpg")).blob();
        const app = new Worker(workerUrl, { type: "module" });
        const ref = new Worker(URL.createObjectURL(new Blob([reference], { type: "text/javascript" })));
        const once = (w: Worker, message: unknown) =>
          new Promise<{ data: unknown; ms: number }>((resolve) => {
            const t0 = performance.now();
            w.onmessage = (ev) => resolve({ data: ev.data, ms: performance.now() - t0 });
            w.postMessage(message);
          });
        let longest = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        }).observe({ type: "longtask", buffered: false });
        // Warm-up of both, which also gives the result's size.
        const first = (await once(app, { id: 0, image })).data as {
          width: number;
          height: number;
          ok: boolean;
        };
        if (!first.ok) throw new Error("el worker de la app no preparó la foto");
        await once(ref, { image, width: first.width, height: first.height });
        const appMs: number[] = [];
        const refMs: number[] = [];
        // The page's thread keeps drawing frames meanwhile; a frame late by more than the target shows.
        let lastFrame = performance.now();
        let worstFrameGap = 0;
        let watching = true;
        const frame = () => {
          const now = performance.now();
          worstFrameGap = Math.max(worstFrameGap, now - lastFrame);
          lastFrame = now;
          if (watching) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        for (let i = 1; i <= runs; i++) {
          appMs.push((await once(app, { id: i, image })).ms);
          refMs.push((await once(ref, { image, width: first.width, height: first.height })).ms);
        }
        watching = false;
        return {
          appMs,
          refMs,
          longest,
          worstFrameGap,
          width: first.width,
          height: first.height,
          bytes: image.size,
        };
      },
      { workerUrl: `/assets/${workerFile}`, reference: referenceWorker, runs: RUNS },
    );
    const app = median(result.appMs);
    const ref = median(result.refMs);
    const ratio = app / ref;
    console.log(
      `Preparación de una foto de 12 MP (4000 × 3000, ${(result.bytes / 1024 / 1024).toFixed(1)} MB) → ` +
        `${result.width} × ${result.height}, ${RUNS} corridas intercaladas en Chromium:`,
    );
    console.log(`  worker de la app: mediana ${app.toFixed(0)} ms`);
    console.log(
      `  decodificar + una codificación JPEG del tamaño del resultado: mediana ${ref.toFixed(0)} ms`,
    );
    console.log(`  razón: ${ratio.toFixed(2)} (meta ≤ ${TARGETS.ratio})`);
    console.log(
      `  hilo de la página: tarea larga máxima ${result.longest.toFixed(0)} ms, mayor hueco entre cuadros ` +
        `${result.worstFrameGap.toFixed(0)} ms (meta ≤ ${TARGETS.longestTaskMs})`,
    );
    const ok = ratio <= TARGETS.ratio && result.longest <= TARGETS.longestTaskMs;
    return ok || !process.env.BENCH_STRICT ? 0 : 1;
  } finally {
    await close();
  }
}

runBench(main);
