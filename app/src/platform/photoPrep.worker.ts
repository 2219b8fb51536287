/// <reference lib="webworker" />
/** Prepares photos off the page's thread: one message in (the picked file), one out. */
import { PhotoError, preparePhoto } from "./photoPrepare.ts";

export type PrepRequest = { id: number; image: Blob };
export type PrepReply =
  | { id: number; ok: true; jpeg: Blob; width: number; height: number }
  | { id: number; ok: false; message: string };

addEventListener("message", (ev: MessageEvent<PrepRequest>) => {
  const { id, image } = ev.data;
  preparePhoto(image).then(
    (p) => postMessage({ id, ok: true, ...p } satisfies PrepReply),
    (e: unknown) =>
      postMessage({
        id,
        ok: false,
        message: e instanceof PhotoError ? e.message : "No se pudo preparar la imagen.",
      } satisfies PrepReply),
  );
});
