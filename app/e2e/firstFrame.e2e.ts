import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PNG } from "pngjs";
import type { Page } from "playwright-core";
import { createUser } from "../../server/test/fixtures.ts";
import { expectAccessible } from "./accessibility.ts";
import { startHarness, type Harness } from "./harness.ts";
import { stillPage } from "./layout.ts";
import { storeSession } from "./storedSession.ts";

/**
 * Pixels that differ clearly between two screenshots of the same size. Two loads rasterise the
 * scaled background picture a little apart (a few levels, now and then a few pixels more); a text,
 * field or picture moved by one pixel changes hundreds of pixels by far more.
 */
function differingPixels(a: Buffer, b: Buffer): number {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  expect([x.width, x.height]).toEqual([y.width, y.height]);
  let n = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    const channels = [0, 1, 2].map((c) => Math.abs(x.data[i + c] - y.data[i + c]));
    if (Math.max(...channels) > 24) n++;
  }
  return n;
}

/** Holds back every script of the app: what shows is what the page draws by itself. */
const withoutScripts = (page: Page) => page.route(/\/assets\/.*\.js$/, (route) => route.abort());

type Seen = Window & { screensSeen?: string[] };

/**
 * Notes, on every frame the page draws from its very first, which screen shows (the page's own
 * frame or the app's): "account", "home", both or "none"; each change once.
 */
const recordScreens = (page: Page) =>
  page.addInitScript(() => {
    const seen: string[] = [];
    (window as Seen).screensSeen = seen;
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].some((e) => e.checkVisibility());
    const note = () => {
      const state =
        [shown(".account") && "account", shown(".navbar__bar") && "home"].filter(Boolean).join("+") || "none";
      if (seen.at(-1) !== state) seen.push(state);
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });

/** The screens seen since the page loaded, an empty page before the first one left out. */
const screensSeen = async (page: Page) =>
  (await page.evaluate(() => (window as Seen).screensSeen ?? [])).filter((s, i) => i > 0 || s !== "none");

/** The app's own home screen is drawn and the page's frame gone. */
const appHome = async (page: Page) => {
  await page.locator("#root nav.navbar__bar").waitFor();
  await page.waitForFunction(() => !document.getElementById("first-frame"));
};

/**
 * What does not change on the home screen when its first page's loading picture gives way to the
 * feed: the bar with the scan button, and a strip along the left edge (the page's background).
 */
const homeParts = async (page: Page, width: number, height: number) => [
  await page.screenshot({ clip: { x: 0, y: height - 110, width, height: 110 } }),
  await page.screenshot({ clip: { x: 0, y: 0, width: 8, height: height - 110 } }),
];

describe("the first frame, drawn by the page", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });

  it.each([360, 430])("is the screen the app then draws, pixel for pixel (%i px wide)", async (width) => {
    const context = { viewport: { width, height: 800 } };
    const page = await h.newPage({ context });
    await withoutScripts(page);
    await page.goto(h.baseUrl);
    await stillPage(page);
    const frame = page.locator("#first-frame");
    expect(await frame.locator(".account__card").isVisible()).toBe(true);
    expect(await frame.locator(".navbar__bar").count()).toBe(0);
    expect(await frame.locator("input").count()).toBe(2);
    expect(await frame.locator("button").allTextContents()).toEqual([
      "",
      "INICIAR SESIÓN",
      "REGISTRARME",
      "Olvidé mi contraseña",
    ]);
    const logo = frame.getByRole("img", { name: "Tolvane", includeHidden: true });
    expect([await logo.getAttribute("width"), await logo.getAttribute("height")]).toEqual(["405", "90"]);
    const drawnByPage = await page.screenshot();
    await expectAccessible(page, "account screen's first frame");

    const app = await h.newPage({ context });
    await app.goto(h.baseUrl);
    await app.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();
    expect(await app.locator("#first-frame").count()).toBe(0);
    await stillPage(app);
    expect(differingPixels(drawnByPage, await app.screenshot())).toBeLessThan(50);
  });

  it("shows the account screen alone on a start without a session, from the first frame", async () => {
    const page = await h.newPage();
    await recordScreens(page);
    await page.goto(h.baseUrl);
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();
    expect(await screensSeen(page)).toEqual(["account"]);
  });

  it("paints the account screen's logo from the page's own bytes: no fetch of it, in the frame or in the app", async () => {
    const page = await h.newPage();
    const asked: string[] = [];
    page.on("request", (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(h.baseUrl);
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();
    await page.waitForFunction(() => !document.getElementById("first-frame"));
    const logo = page.getByRole("img", { name: "Tolvane" });
    expect(await logo.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
    expect(asked.filter((p) => p.endsWith("/tolvane.png"))).toEqual([]);
  });

  it.each([360, 430])(
    "shows the home screen's frame on a start with a stored session, the bar where the app draws it (%i px wide)",
    async (width) => {
      const height = 800;
      const user = await createUser(h.server);
      const page = await h.newPage({ context: { viewport: { width, height } } });
      await storeSession(page, h.baseUrl, user);
      await withoutScripts(page);
      await page.reload();
      await stillPage(page);
      const frame = page.locator("#first-frame");
      expect(await frame.locator(".navbar__bar").isVisible()).toBe(true);
      expect(await frame.locator(".account").count()).toBe(0);
      expect(await frame.locator(".navbar__label").allTextContents()).toEqual([
        "Publicaciones",
        "Mis\nmascotas",
        "Perfil\n\u200b",
        "Ajustes\n\u200b",
      ]);
      expect(await frame.locator(".news .data-page__loading").isVisible()).toBe(true);
      await expectAccessible(page, "home screen's first frame");
      const drawnByPage = await homeParts(page, width, height);

      await page.unrouteAll();
      await recordScreens(page);
      await page.reload();
      await appHome(page);
      await stillPage(page);
      const drawnByApp = await homeParts(page, width, height);
      for (const [i, part] of drawnByPage.entries())
        expect(differingPixels(part, drawnByApp[i])).toBeLessThan(20);
      // From the first frame on, the home screen and nothing else: no account screen, no spinner alone.
      expect(await screensSeen(page)).toEqual(["home"]);
    },
  );

  it('draws no first page on a signed-in start that a link\'s hint opens on "Mis mascotas"', async () => {
    const user = await createUser(h.server);
    const page = await h.newPage();
    await storeSession(page, h.baseUrl, user);
    // On every frame from the first, the label of the bar's selected entry (none before the bar).
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as Window & { tabsSeen?: string[] }).tabsSeen = seen;
      const note = () => {
        const label = document.querySelector(".navbar__item[aria-current=page]")?.textContent ?? "";
        if (label && seen.at(-1) !== label) seen.push(label);
        requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    await recordScreens(page);
    await page.goto(`${h.baseUrl}?abrir=mascotas`);
    await appHome(page);
    await stillPage(page);
    expect(await page.evaluate(() => (window as Window & { tabsSeen?: string[] }).tabsSeen)).toEqual([
      "Mis\nmascotas",
    ]);
    expect(await screensSeen(page)).toEqual(["home"]);
    expect(page.url()).toBe(h.baseUrl);
  });
});
