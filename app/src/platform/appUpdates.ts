import { isNative } from "./native.ts";

/**
 * Watches for a new version of the app in the browser. A new deploy's service worker installs
 * beside the running one and waits, so the page never swaps code under a screen in use; `onUpdate`
 * is told, when it is installed (during this visit, or at the next start when it was installed in
 * an earlier one), with `apply`, which lets it take over and reloads the page on it. The phone
 * shells carry their build inside and have no service worker.
 *
 * Written on the browser's own API rather than workbox-window: the library added 2.6 kB gzip to
 * the first load, whose goal (90 kB) it then missed; this is a few hundred bytes.
 */
export function watchForUpdates(onUpdate: (apply: () => void) => void): void {
  if (isNative() || !("serviceWorker" in navigator)) return;
  const workers = navigator.serviceWorker;
  const offer = (waiting: ServiceWorker) =>
    onUpdate(() => {
      workers.addEventListener("controllerchange", () => location.reload(), { once: true });
      // The generated worker skips waiting on this message.
      waiting.postMessage({ type: "SKIP_WAITING" });
    });
  const start = async () => {
    const registration = await workers.register(`${import.meta.env.BASE_URL}sw.js`, {
      scope: import.meta.env.BASE_URL,
    });
    // Without a controller this is the first install, which takes over by itself.
    if (registration.waiting && workers.controller) offer(registration.waiting);
    registration.addEventListener("updatefound", () => {
      const installing = registration.installing;
      installing?.addEventListener("statechange", () => {
        if (installing.state === "installed" && workers.controller) offer(installing);
      });
    });
  };
  const begin = () =>
    void start().catch((e: unknown) => console.warn("No se pudo registrar el service worker", e));
  // After the page's load, so the first load spends nothing on it.
  if (document.readyState === "complete") begin();
  else window.addEventListener("load", begin, { once: true });
}
