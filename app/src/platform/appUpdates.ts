import { isNative } from "./native.ts";

/**
 * Watches for a new version of the app in the browser. A new deploy's service worker installs
 * beside the running one and waits, so the page never swaps code under a screen in use; `onUpdate`
 * is told, when it is installed (during this visit, or at the next start when it was installed in
 * an earlier one), with `apply`, which lets it take over and reloads the page on it. The phone
 * shells carry their build inside and have no service worker.
 */
export function watchForUpdates(onUpdate: (apply: () => void) => void): void {
  if (isNative() || !("serviceWorker" in navigator)) return;
  // Loaded after the page, so the first load carries none of it.
  const start = () =>
    void import("virtual:pwa-register").then(({ registerSW }) => {
      const update = registerSW({ immediate: true, onNeedRefresh: () => onUpdate(() => void update(true)) });
    });
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
