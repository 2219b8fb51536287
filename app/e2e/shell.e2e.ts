/*
 * Drives the app's shell in a real browser against a running server: start-up with and without a
 * session, the home bar, back navigation, lost connections, the service worker, icons, a new
 * deploy and the settings page. Most tests start from a page that is either fresh or signed in
 * through `openSignedIn`, act as a user would, then check the screen, the secure store or the
 * server. They share one harness but create their own pages and users. The deploy tests run a
 * second harness on a folder whose contents they replace, so the file they serve changes under a
 * running server. Tests that go offline or delete files first make sure that the earlier state has
 * settled.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { expectAccessible } from "./accessibility.ts";
import { buildAppOnce, startHarness, type Harness } from "./harness.ts";
import { settled, settledBox, sheetScroll } from "./layout.ts";
import { createUser, type TestUser } from "../../server/test/fixtures.ts";
import { readStore, seedStore, storeSession } from "./storedSession.ts";

let h: Harness;
beforeAll(async () => {
  // The camera setting is the text a scan yields: the logout test after a scan waits for
  // "Resultado: sin-etiqueta", so the two have to stay the same.
  h = await startHarness({ camera: "sin-etiqueta" });
});
afterAll(async () => {
  // If the start failed, `h` is undefined and there is nothing to close.
  await h?.close();
});

// The app's own bar (the page draws one in its first frame until the app draws the home screen).
const homeBar = (page: Page) => page.locator("#root nav.navbar__bar");
/**
 * Matches by contained text and may find the same entry in several stacked screens; tests that
 * have more than one open narrow it to the visible one.
 */
const entry = (page: Page, label: string) => page.locator(".navbar__item", { hasText: label });

/**
 * Gives a page already on the home screen, the user it belongs to, and a live list of the requests
 * made since its signed-in start. The list goes on growing while the test runs.
 */
async function openSignedIn(): Promise<{ page: Page; user: TestUser; requests: string[] }> {
  const user = await createUser(h.server);
  const page = await h.newPage();
  const requests: string[] = [];
  page.on("request", (r) => requests.push(r.url()));
  await storeSession(page, h.baseUrl, user);
  // Drops what storing the session caused, so the list begins with the reload. The array is
  // emptied in place because the listener keeps pushing into this same one.
  requests.length = 0;
  await page.reload();
  await expect.poll(() => homeBar(page).isVisible()).toBe(true);
  return { page, user, requests };
}

describe("start-up and session", () => {
  it("opens the account screen without a session, and keeps the session absent", async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();
    // Read after the account screen's button has appeared; straight after the navigation, a zero
    // would merely mean that nothing was drawn yet.
    expect(await homeBar(page).count()).toBe(0);
    // A store that never held a session gives null, whereas logging out leaves an empty text, as
    // the settings test checks.
    expect(await readStore(page, "SessionID")).toBeNull();
  });

  it("keeps a login: the next start opens the home screen, and the store holds no clear text", async () => {
    const user = await createUser(h.server);
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByLabel("Email", { exact: true }).first().fill(user.email);
    await page.getByLabel("Contraseña", { exact: true }).first().fill(user.password);
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).click();
    const welcome = page.getByRole("alertdialog", { name: "Exito!" });
    await welcome.waitFor();
    await welcome.getByRole("button", { name: "OK" }).click();
    await homeBar(page).waitFor();
    // Polled because the visible bar does not prove that the write has finished. The reload below
    // needs the stored session.
    await expect.poll(() => readStore(page, "SessionID")).toContain(`"EMAIL":"${user.email}"`);
    // Goes to the browser's database directly, since `readStore` gives back readable text and
    // could not show how the record is kept.
    const raw = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open("tolvane-secure", 1);
          open.onsuccess = () => {
            const get = open.result.transaction("values").objectStore("values").get("SessionID");
            get.onsuccess = () => {
              const v = get.result as { data: ArrayBuffer };
              // Decoding byte by byte accepts any data without failing and leaves plain letters,
              // digits and common signs as they are, so a password stored in clear would be found
              // in the result.
              resolve(new TextDecoder("latin1").decode(v.data));
            };
          };
        }),
    );
    expect(raw).not.toContain(user.password);
    await page.reload();
    await homeBar(page).waitFor();
    // The bar is awaited first, so this zero describes the finished start and not a page still
    // loading.
    expect(await page.getByRole("button", { name: "INICIAR SESIÓN" }).count()).toBe(0);
  });

  it("opens the home screen from a stored session, asking the backend nothing", async () => {
    const { page, requests } = await openSignedIn();
    // The list covers the signed-in reload up to the moment the bar is visible. Other requests,
    // such as those for scripts, are allowed; just addresses with "/json/" count.
    expect(requests.filter((u) => u.includes("/json/"))).toEqual([]);
    await expect.poll(() => entry(page, "Publicaciones").getAttribute("aria-current")).toBe("page");
    // Computed colours come back as `rgb()` whatever notation the styles use. One label stands
    // out, the first, and the other three share a colour.
    const colours = await page
      .locator(".navbar__label")
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colours).toEqual([
      "rgb(220, 49, 83)",
      "rgb(90, 109, 219)",
      "rgb(90, 109, 219)",
      "rgb(90, 109, 219)",
    ]);
    await expectAccessible(page, "home screen");
  });

  // Three ways a stored text can fail to be a session: it is not JSON, it is JSON without the
  // expected fields, or it is empty, which is also what a logout leaves behind.
  it.each([["not json"], ['{"IDUSUARIO":"x"}'], [""]])(
    "treats the stored text %j as no session",
    async (text) => {
      const page = await h.newPage();
      await page.goto(h.baseUrl);
      // The first start has to be over before the text is planted, so that the reload is the start
      // that reads it.
      await page.locator(".route").first().waitFor({ state: "attached" });
      await seedStore(page, { SessionID: text });
      await page.reload();
      // Waits for some screen to be drawn, without saying which. The missing bar then shows that
      // it is not the home screen.
      await page.locator(".route").first().waitFor({ state: "attached" });
      expect(await homeBar(page).count()).toBe(0);
    },
  );
});

describe("home screen", () => {
  it("keeps the bar's proportions to the window", async () => {
    const { page } = await openSignedIn();
    const bar = await settledBox(homeBar(page));
    const qr = await settledBox(page.locator(".navbar__qr-icon"));
    // The window is 844 high here, so the bar should measure 67.52 and the QR icon 29.54. With
    // zero digits, `toBeCloseTo` accepts differences below half a pixel.
    expect(bar.height).toBeCloseTo(844 * 0.08, 0);
    expect(qr.height).toBeCloseTo(844 * 0.035, 0);
    // One line and two lines alike: the icons and the first lines of the labels share a line.
    const tops = (selector: string) =>
      settled(page, () =>
        page
          .locator(selector)
          .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top))),
      );
    const labels = await tops(".navbar__label");
    // A set keeps equal values once, so one member means that all labels start at the same height.
    // It also fails when no label is found, since the set would then be empty.
    expect(new Set(labels).size).toBe(1);
    expect(new Set(await tops(".navbar__icon")).size).toBe(1);
  });

  it("asks before logging out on back, and 'No' keeps the home screen", async () => {
    const { page } = await openSignedIn();
    await page.goBack();
    const dialog = page.getByRole("alertdialog", { name: "Cierre de sesión" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("¿Seguro de que desea cerrar sesión?");
    // The exact name matters for so short a word: a loose match would accept any button whose name
    // contains "no".
    await dialog.getByRole("button", { name: "No", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    // Checked after the dialog has left the document, so it is the screen itself that remains.
    expect(await homeBar(page).isVisible()).toBe(true);
    // A second back asks again: the bottom home screen never closes on its own.
    await page.goBack();
    await dialog.waitFor();
  });
});

describe("a page whose code cannot load", () => {
  it("keeps the bar, shows the no-connection view, and Reintentar loads the page once online", async () => {
    const user = await createUser(h.server);
    // No service worker: its precache would serve the chunk offline (a first visit has none yet).
    const page = await h.newPage({ context: { serviceWorkers: "block" } });
    // Records finished and failed requests in one list; failed ones carry the prefix "fallo ". A
    // file that fails and later succeeds therefore appears in both forms.
    const chunks: string[] = [];
    page.on("requestfailed", (r) => chunks.push(`fallo ${new URL(r.url()).pathname}`));
    page.on("requestfinished", (r) => chunks.push(new URL(r.url()).pathname));
    await storeSession(page, h.baseUrl, user);
    await page.reload();
    await homeBar(page).waitFor();
    // Lets the start's own requests end before the list is cleared; a late one would otherwise be
    // mixed with those caused by opening "Ajustes".
    await page.waitForLoadState("networkidle");
    chunks.length = 0;

    await page.context().setOffline(true);
    await entry(page, "Ajustes").click();
    await page.getByText("Sin conexión a Internet").waitFor();
    expect(await homeBar(page).isVisible()).toBe(true);
    // The bar has to mark the chosen page even though its code did not arrive.
    expect(await entry(page, "Ajustes").getAttribute("aria-current")).toBe("page");
    // The build adds a changing part to the file name, so it is found by pattern. Given "fallo
    // /assets/Config-ab1.js", the last check looks for "/assets/Config-ab1.js", the same path
    // without the prefix, among the finished requests.
    const config = chunks.find((c) => /^fallo \/assets\/Config-.*\.js$/.test(c));
    expect(config).toBeDefined();
    await expectAccessible(page, "no-connection view of a page that did not load");

    await page.context().setOffline(false);
    await page.getByRole("button", { name: "Reintentar" }).click();
    await page.locator(".config__tile", { hasText: "Cerrar sesión" }).waitFor();
    // The browser asked for the same chunk again rather than keeping its failure.
    expect(chunks).toContain(config!.slice("fallo ".length));
    expect(await page.getByText("Sin conexión a Internet").count()).toBe(0);
  });
});

describe("back and layout", () => {
  it("closes an open dialog first on the browser's back, leaving the screen as it was", async () => {
    const { page } = await openSignedIn();
    await entry(page, "Ajustes").click();
    await page.locator(".config__tile", { hasText: "Información" }).click();
    const info = page.getByRole("alertdialog", { name: "TOLVANE" });
    await info.waitFor();
    // The dialog takes this step back for itself. The checks after it make sure that no logout
    // question opened and that the page underneath did not change.
    await page.goBack();
    await info.waitFor({ state: "detached" });
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await entry(page, "Ajustes").getAttribute("aria-current")).toBe("page");
  });

  it("keeps a phone-width column, centred, on a wide screen", async () => {
    // Phone emulation is switched off along with the wider window, so the page is laid out as on a
    // desktop.
    const page = await h.newPage({
      context: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
    });
    await page.goto(h.baseUrl);
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();
    const box = await settledBox(page.locator("#root"));
    expect(box.width).toBeLessThanOrEqual(480);
    // The middle of a 1280 wide window is 640. A column of 480 would start at 400, and 400 + 240
    // gives that middle.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(1);
  });
});

describe("service worker", () => {
  it("keeps photos in the 'fotos' cache: a second load needs no server", async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    // Waits for the worker to become active. The registration it resolves with is dropped, as it
    // belongs to the browser and is of no use to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    // An active worker does not have to control a page that was loaded before it. Until it does,
    // fetches go past it and nothing would be cached.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const folder = path.join(h.dataDir, "FotoMasc");
    fs.mkdirSync(folder, { recursive: true });
    // Four bytes are enough, because the test compares status and length and never draws the
    // picture.
    fs.writeFileSync(path.join(folder, "sw-test.jpg"), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    const load = () =>
      page.evaluate(async () => {
        const res = await fetch("/FotoMasc/sw-test.jpg");
        return [res.status, (await res.arrayBuffer()).byteLength];
      });
    expect(await load()).toEqual([200, 4]);
    // The service worker stores the reply after handing it over: wait for it before the file goes.
    await expect
      .poll(() =>
        page.evaluate(async () => Boolean(await (await caches.open("fotos")).match("/FotoMasc/sw-test.jpg"))),
      )
      .toBe(true);
    // With the file gone, a second successful load must come from the cache.
    fs.rmSync(path.join(folder, "sw-test.jpg"));
    expect(await load()).toEqual([200, 4]);
    expect(await page.evaluate(() => caches.has("fotos"))).toBe(true);
    // The counterproof: once the cache is dropped, the same request gets the server's 404, so the
    // earlier 200 did not come from the server or from another store.
    await page.evaluate(() => caches.delete("fotos"));
    expect((await load())[0]).toBe(404);
  });

  it("leaves the server's pages to the server (tag pages are not the app)", async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The worker controls the page by now, so this navigation passes through its rules. The
    // missing `#root` shows that the app's own page was not served in place of the server's.
    await page.goto(`${h.baseUrl}qr/?id=NOEXISTE`);
    expect(await page.locator("#root").count()).toBe(0);
  });
});

describe("the installed app's icons", () => {
  it.each(["maskable-icon-512x512.png", "apple-touch-icon-180x180.png"])(
    "%s fills its whole square with the backdrop, to the corners, as the phone shells' icons do",
    async (file) => {
      // Takes the first six-digit fill colour in the logo as the expected backdrop, so changing
      // the logo's colour without making the icons again fails the test.
      const backdrop = /fill="(#[0-9a-f]{6})"/i.exec(
        fs.readFileSync(path.join(import.meta.dirname, "..", "public", "logo.svg"), "utf8"),
      )![1];
      const res = await fetch(`${h.baseUrl}${file}`);
      expect(res.status).toBe(200);
      // Decodes the PNG into plain pixel bytes. `info` tells how many bytes a pixel has, which
      // depends on whether the file carries opacity.
      const { data, info } = await sharp(Buffer.from(await res.arrayBuffer()))
        .raw()
        .toBuffer({ resolveWithObject: true });
      const [w, hi] = [info.width, info.height];
      const colour = (x: number, y: number) => {
        // In a picture 512 wide with four channels, the top right corner (511, 0) starts at byte
        // 2044. The padding below keeps two digits per channel, so a value of 5 becomes "05".
        const at = (y * w + x) * info.channels;
        return `#${[...data.subarray(at, at + 3)].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
      };
      // The four corners and the middles of the four edges: no frame of another colour anywhere.
      const edge = [
        [0, 0],
        [w - 1, 0],
        [0, hi - 1],
        [w - 1, hi - 1],
        [w >> 1, 0],
        [w >> 1, hi - 1],
        [0, hi >> 1],
        [w - 1, hi >> 1],
      ].map(([x, y]) => colour(x, y));
      // Lowered to match the computed colours, since the pattern accepts capitals in the logo's
      // file.
      expect(edge).toEqual(Array(8).fill(backdrop.toLowerCase()));
      // Three channels mean that there is no opacity to check. With four, each fourth byte must be
      // 255; a transparent pixel could otherwise pass, as `colour` reads just the first three.
      expect(info.channels === 3 || data.every((v, i) => i % 4 !== 3 || v === 255)).toBe(true);
    },
  );

  it("names the maskable icon in the manifest for the launchers that cut their own shape", async () => {
    const manifest = (await (await fetch(`${h.baseUrl}manifest.webmanifest`)).json()) as {
      icons: { src: string; purpose?: string }[];
    };
    // Looks for one entry with this file and purpose, wherever it stands in the list and whatever
    // other fields it has.
    expect(manifest.icons).toContainEqual(
      expect.objectContaining({ src: "maskable-icon-512x512.png", purpose: "maskable" }),
    );
  });
});

describe("a new deploy", () => {
  // Two builds of the same sources, told apart by a build setting, served in turn from one folder.
  let builds: { first: string; second: string };
  // The folder that `APP_DIR` points the server to. Swapping its contents while the server runs is
  // how the test plays a deploy.
  let live: string;
  let deployed: Harness;
  // Prepares both builds and a server of its own, which can take far longer than a usual hook,
  // hence the limit of ten minutes.
  beforeAll(async () => {
    builds = {
      first: await buildAppOnce(),
      second: await buildAppOnce({ VITE_SUPPORT_EMAIL: "nueva-version@tolvane.mx" }),
    };
    live = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-deploy-"));
    fs.cpSync(builds.first, live, { recursive: true });
    deployed = await startHarness({ env: { APP_DIR: live } });
  }, 600_000);
  afterAll(async () => {
    // Both steps are guarded, because a build that fails leaves `deployed` and `live` unset.
    await deployed?.close();
    if (live) fs.rmSync(live, { recursive: true, force: true });
  });

  /** The entry script a build's page loads, as its index.html names it (its start script adds it). */
  const entryOf = (build: string) =>
    /"(\/assets\/index-[\w-]+\.js)"/.exec(fs.readFileSync(path.join(build, "index.html"), "utf8"))![1];
  // Reads the script tag in the page as it runs, not in the file on disk. The tag is added by a
  // script, so the result can be undefined for a moment and callers poll it.
  const running = (page: Page) =>
    page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute("src"));
  // Other messages may use the status role too, so the toast is picked out by its text.
  const offer = (page: Page) => page.getByRole("status").filter({ hasText: "Hay una versión nueva" });

  it("waits through reloads, offered on a toast, and takes over on 'Actualizar'", async () => {
    // The whole test tells the versions apart by the entry script's name. If both builds had the
    // same one, the later comparisons would prove nothing.
    expect(entryOf(builds.first)).not.toBe(entryOf(builds.second));
    const page = await deployed.newPage();
    await page.goto(deployed.baseUrl);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    // The first version has to be under the worker's control before the swap; only then can it go
    // on running once its files are gone from the server.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => running(page)).toBe(entryOf(builds.first));
    // The first install takes over by itself: nothing to offer.
    expect(await offer(page).count()).toBe(0);

    // The folder is emptied before copying, so no file of the first build stays behind. A page
    // that still runs the first version can then have it only from the browser's side.
    fs.rmSync(live, { recursive: true, force: true });
    fs.cpSync(builds.second, live, { recursive: true });
    // The next start finds the new worker; the page still runs the version it started with.
    await page.reload();
    // Allows more time than usual, since the browser has to fetch and install the new worker
    // before there is something to offer.
    await offer(page).waitFor({ timeout: 30_000 });
    await expect.poll(() => running(page)).toBe(entryOf(builds.first));
    await expectAccessible(page, "account screen offering the new version");
    // A later start offers it again, until it is taken.
    await page.reload();
    await offer(page).waitFor({ timeout: 30_000 });
    await expect.poll(() => running(page)).toBe(entryOf(builds.first));

    // Waiting for the load starts together with the click. The page reloads itself once the new
    // worker takes over, and a wait begun afterwards could miss it.
    await Promise.all([
      page.waitForEvent("load"),
      offer(page).getByRole("button", { name: "Actualizar" }).click(),
    ]);
    await expect.poll(() => running(page)).toBe(entryOf(builds.second));
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();
    expect(await offer(page).count()).toBe(0);
  });
});

describe("settings", () => {
  it("its sheets, and the registration's, scroll only by what they hold beyond their space, beneath their title and cross", async () => {
    const user = await createUser(h.server);
    // Whether each holds more than its space at 360×640 and at 430×932.
    const settings = [
      ["Recordatorios por correo", [false, false]],
      ["Qué ve quien encuentra a mi mascota", [false, false]],
    ] as const;
    // The two answers stand in the order of the window sizes in the loop below, where `v` is the
    // position: 0 for 360×640 and 1 for 430×932.
    const registration = [true, true] as const;
    // Checks the sheet that is open and closes it again, so the next tile can be pressed. The
    // caller must have opened it; `at` goes into the messages to tell which sheet and size failed.
    const check = async (page: Page, title: string, scrolls: boolean, at: string) => {
      const sheet = page.locator("ion-modal.show-modal", { hasText: title });
      await sheet.getByRole("heading", { name: title }).waitFor();
      const scroll = await sheetScroll(sheet);
      expect(scroll.holds > scroll.clientHeight, at).toBe(scrolls);
      // The scroll length must be the larger of space and content, within a pixel: with 600 of
      // space, content of 900 gives 900 and content of 400 gives 600. More would mean empty
      // scrolling, less would mean content out of reach.
      expect(
        Math.abs(scroll.scrollHeight - Math.max(scroll.clientHeight, scroll.holds)),
        at,
      ).toBeLessThanOrEqual(1);
      expect(scroll, at).toMatchObject({ crossBesideTitle: true, titleCovered: false });
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
    };
    for (const [v, [width, height]] of [
      [360, 640],
      [430, 932],
    ].entries()) {
      const page = await h.newPage({ context: { viewport: { width, height } } });
      await page.goto(h.baseUrl);
      await page.getByRole("button", { name: "REGISTRARME" }).click();
      // The registration sheet is opened from the account screen, so it comes before the session
      // is stored.
      await check(page, "Registrate", registration[v], `Registrate at ${width}×${height}`);
      await storeSession(page, h.baseUrl, user);
      await page.reload();
      await entry(page, "Ajustes").click();
      for (const [title, scrolls] of settings) {
        await page.locator(".config__tile", { hasText: title }).click();
        await check(page, title, scrolls[v], `${title} at ${width}×${height}`);
      }
      await page.close();
    }
  });

  it("logs out with confirmation: account screen, session cleared, token revoked", async () => {
    const { page, user } = await openSignedIn();
    await entry(page, "Ajustes").click();
    await page.locator(".config__tile", { hasText: "Cerrar sesión" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Cierre de sesión" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Si", exact: true }).click();
    await expect.poll(() => homeBar(page).count()).toBe(0);
    // Polled because the store may be written after the screen has changed. Both entries end as
    // empty texts, which the next start has to treat as no session.
    await expect.poll(() => readStore(page, "SessionID")).toBe("");
    await expect.poll(() => readStore(page, "SessionToken")).toBe("");
    // Sends the user's own credentials straight to the server. A 401 shows that the token was
    // revoked there and not merely forgotten by the browser; it is polled because the reply may
    // come after the screen change.
    await expect
      .poll(async () => {
        const res = await h.server.inject({
          method: "POST",
          url: "/json/mascota/getAll.php",
          headers: user.auth,
          payload: { IDUSUARIO: user.id },
        });
        return res.statusCode;
      })
      .toBe(401);
    await page.reload();
    await page.locator(".route").first().waitFor({ state: "attached" });
    expect(await homeBar(page).count()).toBe(0);
  });

  it("after a scan, logging out leaves the account screen alone: back goes to no earlier screen", async () => {
    const { page } = await openSignedIn();
    await page.getByRole("button", { name: "Escanear QR" }).click();
    // Attached is enough because another screen lies over the scanner's result by now.
    await page.getByText("Resultado: sin-etiqueta", { exact: true }).waitFor({ state: "attached" });
    // The home screen the scanner opened has checked the bare text and refused it.
    const refused = page.getByRole("alertdialog", { name: "Error!" });
    await refused.waitFor();
    await refused.getByRole("button", { name: "OK" }).click();
    const routes = page.locator("ion-app.app-root > .route");
    // Three screens are stacked at this point. The number matters as the starting state: the
    // logout has to bring it down to one.
    expect(await routes.count()).toBe(3);
    // The covered screens stay in the document with bars of their own, so the entry is found more
    // than once. Without the filter the click would be refused as ambiguous.
    await entry(page, "Ajustes").filter({ visible: true }).click();
    await page.locator(".config__tile", { hasText: "Cerrar sesión" }).filter({ visible: true }).click();
    const question = page.getByRole("alertdialog", { name: "Cierre de sesión" });
    await question.getByRole("button", { name: "Si", exact: true }).click();
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();
    expect(await routes.count()).toBe(1);
    expect(await homeBar(page).count()).toBe(0);
    // With the stack cleared, going back must show neither the home bar nor the scanner's result.
    await page.goBack();
    expect(await homeBar(page).count()).toBe(0);
    expect(await page.getByText("Resultado: sin-etiqueta").count()).toBe(0);
  });

  it("sizes its tiles by the window: 400×800 gives tiles 160 high, labels of 20, icons of 100", async () => {
    const user = await createUser(h.server);
    const page = await h.newPage({ context: { viewport: { width: 400, height: 800 } } });
    await storeSession(page, h.baseUrl, user);
    await page.reload();
    await entry(page, "Ajustes").click();
    const tiles = page.locator(".config__tile");
    await tiles.first().waitFor();
    // Reads height, font size and icon width for each tile in one pass, and waits until the layout
    // has stopped moving.
    const sizes = await settled(page, () =>
      tiles.evaluateAll((els) =>
        els.map((t) => [
          t.getBoundingClientRect().height,
          parseFloat(getComputedStyle(t.querySelector(".config__label")!).fontSize),
          t.querySelector(".config__icon")!.getBoundingClientRect().width,
        ]),
      ),
    );
    // Expects exactly seven tiles, all of the same measures, so a tile added or removed changes
    // this number as well as the list of names below.
    expect(sizes).toEqual(Array(7).fill([160, 20, 100]));
    // Scrolled to its end, the last tile stays 16 clear of the QR button rising over the bar.
    await page.locator(".config").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const last = await settledBox(tiles.last());
    const qr = await settledBox(page.getByRole("button", { name: "Escanear QR" }));
    // The gap runs from the bottom of the last tile to the top of the button: a tile at 500 that
    // is 160 high ends at 660, so the button may start at 676 at the earliest.
    expect(qr.y - (last.y + last.height)).toBeGreaterThanOrEqual(16);
    await expectAccessible(page, "settings page");
    expect(await tiles.allTextContents()).toEqual([
      "Cerrar sesión",
      "Información",
      "Ayuda",
      "Términos y condiciones",
      "Políticas de privacidad",
      "Qué ve quien encuentra a mi mascota",
      "Recordatorios por correo",
    ]);
  });

  // The help dialog is checked for an "@" alone, so the test holds for whichever support address
  // the build was given.
  it.each([
    ["Información", "TOLVANE", "versión 1.0.3"],
    ["Ayuda", "Contactanos", "@"],
  ])("'%s' shows its dialog", async (tile, title, text) => {
    const { page } = await openSignedIn();
    await entry(page, "Ajustes").click();
    await page.locator(".config__tile", { hasText: tile }).click();
    const dialog = page.getByRole("alertdialog", { name: title });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(text);
    await expectAccessible(page, `'${tile}' dialog`);
  });

  it("opens the terms page in a new browser tab", async () => {
    const { page } = await openSignedIn();
    await entry(page, "Ajustes").click();
    // The wait is on the context, not on the page, because the new tab is a page of its own; it
    // starts before the click so that the tab cannot open unseen.
    const popup = page.context().waitForEvent("page");
    await page.locator(".config__tile", { hasText: "Términos y condiciones" }).click();
    const tab = await popup;
    // A new tab is reported before it has loaded, so its address is read after the load.
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${h.baseUrl}informacion/terminosycondiciones.php`);
  });
});
