/**
 * The first frame the page draws before any script runs (built into index.html, see
 * vite.config.ts): the account screen's, or the home screen's when the page found the mark that a
 * session is stored, so a signed-in start never flashes the account screen. The mark says only
 * that a session exists; the session itself stays in the encrypted store.
 */
const SIGNED_IN = "tolvane-sesion";

/** Takes the page's own frame away: the app has drawn its screen in its place. */
export function releaseFirstFrame(): void {
  document.getElementById("first-frame")?.remove();
}

/** Whether the page shows the home screen's frame (it found the mark when it loaded). */
export function homeFrameShown(): boolean {
  return document.documentElement.classList.contains("signed-in");
}

/** Notes whether a session is stored, for the next start's first frame. */
export function markSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN, "1");
    else localStorage.removeItem(SIGNED_IN);
  } catch {
    // Without storage the next start shows the account frame until the app knows better.
  }
}
