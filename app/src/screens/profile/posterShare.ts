/**
 * A poster's share press: the capture of its area, then `launchShare` with the picture. Where the
 * browser cannot share files the picture is downloaded and a toast says where it went.
 */
import { sleep, type Clock } from "../../platform/clock.ts";
import { isShareCancelled, type FileShare } from "../../platform/share.ts";
import type { ViewCapture } from "../../platform/viewCapture.ts";
import type { Toasts } from "../../widgets/toast/toasts.ts";

/** Lets the press's own drawing settle before the area is captured. */
export const CAPTURE_DELAY_MS = 20;
/** Messaging apps shrink pictures: at least twice the CSS size keeps the text sharp. */
export const MIN_PIXEL_RATIO = 2;
/** The text beside the picture: the plea, then the tag page's address when the poster has a tag. */
export const shareText = (tagPage: string) => `¡Ayúdame a volver a casa! ${tagPage}`.trim();
export const NOTHING_TO_SHARE = "No hay imagen para compartir.";
export const SHARE_FAILED = "No se pudo compartir el cartel. Inténtalo de nuevo.";

export interface PosterShareDeps {
  capture: ViewCapture;
  share: FileShare;
  toasts: Toasts;
  clock: Clock;
  /** The screen's device pixel ratio. */
  devicePixelRatio(): number;
}

/** `posterImage`: the last capture, kept until the next press replaces it. */
export interface PosterImageHolder {
  posterImage: Blob | null;
}

/** A readable file name for a downloaded poster: "cartel-Luna.png". */
export function posterFileName(nombre: string): string {
  const clean = nombre
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return `cartel-${clean || "mascota"}.png`;
}

/**
 * The share button of one poster: captures `area()` and hands it to `launchShare`. Resolves once
 * the share sheet has closed or the download has started, so that the press stays busy until then.
 */
export async function sharePoster(
  deps: PosterShareDeps,
  holder: PosterImageHolder,
  area: () => HTMLElement | null,
  pet: { nombre: string; tagPage: string },
): Promise<void> {
  const { nombre } = pet;
  await sleep(deps.clock, CAPTURE_DELAY_MS);
  let image: Blob | null;
  try {
    image = await deps.capture.capturePng(area(), Math.max(MIN_PIXEL_RATIO, deps.devicePixelRatio()));
  } catch (error) {
    console.log(`Captura del cartel fallida: ${error instanceof Error ? error.message : String(error)}`);
    image = null;
  }
  holder.posterImage = image && image.size > 0 ? image : null;
  await launchShare(deps, holder, posterFileName(nombre), shareText(pet.tagPage));
}

/** `launchShare`: the last capture to the share sheet (or the download), or why there is nothing. */
export async function launchShare(
  deps: PosterShareDeps,
  holder: PosterImageHolder,
  downloadName: string,
  text: string,
): Promise<void> {
  const png = holder.posterImage;
  if (!png) {
    deps.toasts.show(NOTHING_TO_SHARE);
    return;
  }
  try {
    const outcome = await deps.share.shareImage({ png, text, downloadName });
    if (outcome === "downloaded")
      deps.toasts.show(
        `Este navegador no comparte archivos: el cartel se descargó como ${downloadName}`,
        4000,
      );
  } catch (error) {
    if (!isShareCancelled(error)) deps.toasts.show(SHARE_FAILED);
  }
}
