// @ts-check
// The built page's own scripts, run before the app's. The build writes each function's text into
// the page, called with the build's values, so each uses nothing from outside itself.

/**
 * Gives the page's root element the class of the stored-session mark when the mark is stored.
 * @param {{ key: string, className: string }} mark
 */
export function markStoredSession(mark) {
  try {
    if (localStorage.getItem(mark.key)) document.documentElement.classList.add(mark.className);
  } catch {
    // Without storage the page shows the account screen's frame.
  }
}

/**
 * Shows the frame of the screen this start draws (the other stays a template and loads nothing),
 * and starts the app's scripts once the page has painted that frame with its pictures, so nothing
 * they download or run holds the frame's paint back (its picture is the page's largest paint); the
 * chunks of the screen the frame shows load beside the entry. A start hint that opens the home
 * screen on another of its pages (`build.otherPage`, a parameter and its value) shows no home
 * frame: the frame's page would flash before the hinted one.
 * @param {{ signedInClass: string, entry: string, home: string[], account: string[],
 *   otherPage: { param: string, value: string } }} build
 */
export function showFirstFrame(build) {
  const signedIn = document.documentElement.classList.contains(build.signedInClass);
  const otherPage = new URLSearchParams(location.search).get(build.otherPage.param) === build.otherPage.value;
  const template = /** @type {HTMLTemplateElement} */ (
    document.getElementById(signedIn ? "home-frame" : "account-frame")
  );
  const frame = /** @type {HTMLElement} */ (document.getElementById("first-frame"));
  if (!(signedIn && otherPage)) frame.append(template.content);
  for (const t of document.querySelectorAll("template[id$='-frame']")) t.remove();

  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const href of signedIn ? build.home : build.account) {
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      document.head.append(link);
    }
    const script = document.createElement("script");
    script.type = "module";
    script.crossOrigin = "";
    script.src = build.entry;
    document.head.append(script);
  };
  const pictures = [...frame.querySelectorAll("img")];
  if (pictures.length && PerformanceObserver.supportedEntryTypes?.includes("element")) {
    // The browser tells when each picture is on the screen.
    const waiting = new Set(pictures);
    /** @param {Element | null} img */
    const shown = (img) => {
      if (img instanceof HTMLImageElement) waiting.delete(img);
      if (waiting.size) return;
      observer.disconnect();
      start();
    };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shown(/** @type {{ element?: Element | null }} */ (entry).element ?? null);
    });
    for (const img of pictures) {
      img.setAttribute("elementtiming", "first-frame");
      img.addEventListener("error", () => shown(img));
    }
    observer.observe({ type: "element", buffered: true });
  } else {
    const decoded = pictures.map((img) => img.decode().catch(() => undefined));
    void Promise.all(decoded).then(() => requestAnimationFrame(() => setTimeout(start)));
  }
  // A page opened in the background paints no frame until shown; a picture that is slow to
  // come does not hold the app back for long.
  setTimeout(start, 1000);
}
