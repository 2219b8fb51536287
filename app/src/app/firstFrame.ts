/**
 * The account screen's first frame, drawn by the page before any script runs (built into index.html,
 * see vite.config.ts), and the mark that tells the page a session is stored, so it keeps that frame
 * hidden and a signed-in start never flashes the account screen. The mark says only that a session
 * exists; the session itself stays in the encrypted store.
 */
const SIGNED_IN = "tolvane-sesion";

/** Takes the page's own frame away: the app has drawn its screen in its place. */
export function releaseFirstFrame(): void {
  document.getElementById("first-frame")?.remove();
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
