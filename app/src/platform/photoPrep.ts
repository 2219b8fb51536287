/**
 * The image compressor and codec of the photo flows. In a browser that has workers and
 * OffscreenCanvas the work runs in a worker, so the page stays responsive while a large photo is
 * prepared; elsewhere it runs on the page with a page canvas.
 */
import type { PrepReply, PrepRequest } from "./photoPrep.worker.ts";
import { PhotoError, preparePhoto, type CanvasMaker, type PreparedPhoto } from "./photoPrepare.ts";

export { PhotoError, type PreparedPhoto };

export interface PhotoPreparer {
  prepare(image: Blob): Promise<PreparedPhoto>;
}

const pageCanvas: CanvasMaker = (width, height) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new PhotoError("No se pudo preparar la imagen en este dispositivo.");
  return {
    context,
    // `toBlob` reports through a callback and gives null when it cannot encode, which becomes a
    // rejection here. The last argument is the quality, 1 as in the worker's canvas.
    toJpeg: () =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new PhotoError("No se pudo preparar la imagen."))),
          "image/jpeg",
          1,
        ),
      ),
  };
};

export const pagePreparer = {
  prepare: (image: Blob) => preparePhoto(image, pageCanvas),
} satisfies PhotoPreparer;

/**
 * One worker serves all calls. `waiting` pairs each reply with its promise by id, so several
 * photos can be under way and finish in any order.
 */
let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve: (p: PreparedPhoto) => void; reject: (e: Error) => void }>();

function preparationWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL("./photoPrep.worker.ts", import.meta.url), { type: "module" });
  worker.addEventListener("message", (ev: MessageEvent<PrepReply>) => {
    const reply = ev.data;
    const w = waiting.get(reply.id);
    if (!w) return;
    waiting.delete(reply.id);
    // The worker sends only the message text, so the `PhotoError` is built again on this side for
    // callers that test the class.
    if (reply.ok) w.resolve({ jpeg: reply.jpeg, width: reply.width, height: reply.height });
    else w.reject(new PhotoError(reply.message));
  });
  // This event names no request, so every pending call is rejected. Clearing `worker` makes the
  // next call start a new one instead of posting to the failed one.
  worker.addEventListener("error", () => {
    for (const w of waiting.values()) w.reject(new PhotoError("No se pudo preparar la imagen."));
    waiting.clear();
    worker = undefined;
  });
  return worker;
}

export const workerPreparer = {
  prepare(image: Blob): Promise<PreparedPhoto> {
    return new Promise((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve, reject });
      preparationWorker().postMessage({ id, image } satisfies PrepRequest);
    });
  },
} satisfies PhotoPreparer;

/**
 * Both are needed: the worker's code draws on an OffscreenCanvas.
 */
export function photoPreparer(): PhotoPreparer {
  return typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined"
    ? workerPreparer
    : pagePreparer;
}
