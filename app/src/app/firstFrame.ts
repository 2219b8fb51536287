import { SESSION_MARK } from "./sessionMark.ts";

/*
 * The first frame the page draws before any script runs (built into index.html, see
 * build/firstFrame.ts): the account screen's, or the home screen's when the page found the mark
 * that a session is stored, so a signed-in start never flashes the account screen.
 */

/** Takes the page's own frame away: the app has drawn its screen in its place. */
export function releaseFirstFrame(): void {
  document.getElementById("first-frame")?.remove();
}

/** Whether the page shows the home screen's frame (it found the mark when it loaded). */
export function homeFrameShown(): boolean {
  return document.documentElement.classList.contains(SESSION_MARK.className);
}

/** Notes whether a session is stored, for the next start's first frame. */
export function markSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SESSION_MARK.key, "1");
    else localStorage.removeItem(SESSION_MARK.key);
  } catch {
    // Without storage the next start shows the account frame until the app knows better.
  }
}

const carried = new Map<string, string>();

/**
 * The address a screen draws one of its frame's pictures by: the bytes the page's frame carries
 * (a data: address, see build/firstFrame.ts `inlinePictures`) while they are there, kept for the
 * screen's later openings, else the picture's file. So the app's screen shows the frame's
 * picture at once in its place, and neither the page nor the scripts carry it twice.
 */
export function framePicture(file: string): string {
  const known = carried.get(file);
  if (known) return known;
  if (typeof document === "undefined") return file;
  const inFrame = document.querySelector<HTMLImageElement>(`#first-frame img[data-picture="${file}"]`);
  if (!inFrame?.src.startsWith("data:")) return file;
  carried.set(file, inFrame.src);
  return inFrame.src;
}
