import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PNG } from "pngjs";
import type { Page } from "playwright-core";
import { createUser } from "../../server/test/fixtures.ts";
import { startHarness, type Harness } from "./harness.ts";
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

/** Waits for the page's fonts and pictures, so a screenshot shows them drawn. */
const settle = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  });

/** Holds back every script of the app: what shows is what the page draws by itself. */
const withoutScripts = (page: Page) => page.route(/\/assets\/.*\.js$/, (route) => route.abort());

describe("the account screen's first frame, drawn by the page", () => {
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
    await settle(page);
    const frame = page.locator("#first-frame");
    expect(await frame.locator(".account__card").isVisible()).toBe(true);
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

    const app = await h.newPage({ context });
    await app.goto(h.baseUrl);
    await app.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();
    expect(await app.locator("#first-frame").count()).toBe(0);
    await settle(app);
    expect(differingPixels(drawnByPage, await app.screenshot())).toBeLessThan(50);
  });

  it("stays hidden on a start with a stored session, which opens the home screen", async () => {
    const user = await createUser(h.server);
    const page = await h.newPage();
    await storeSession(page, h.baseUrl, user);
    await withoutScripts(page);
    await page.reload();
    await settle(page);
    expect(await page.locator("#first-frame").isVisible()).toBe(false);
    expect(await page.locator(".account").first().isVisible()).toBe(false);

    await page.unrouteAll();
    await page.reload();
    await page.getByText("Ajustes").waitFor();
    expect(await page.locator("#first-frame").count()).toBe(0);
  });
});
