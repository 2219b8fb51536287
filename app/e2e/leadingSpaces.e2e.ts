/**
 * The privacy link of the registration sheet reads "     políticas de privacidad." (five spaces
 * first, so it lines up under the row above); the spaces must not draw an underline of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { startHarness, type Harness } from "./harness.ts";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe("the privacy link", () => {
  it("keeps its leading spaces blank and the size of the row above", async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByRole("button", { name: "REGISTRARME" }).click();
    const link = page.getByRole("button", { name: "políticas de privacidad." });
    await link.scrollIntoViewIfNeeded();
    expect(await link.textContent()).toBe("     políticas de privacidad.");
    // It continues the acceptance row above it, in the same size of letters.
    const terms = page.getByRole("button", { name: "términos y condiciones" });
    const size = (el: Element) => getComputedStyle(el).fontSize;
    expect(await link.evaluate(size)).toBe(await terms.evaluate(size));
    // The stretch of the link before its first letter, from the top to the bottom of the line.
    const box = await link.evaluate((el) => {
      const range = document.createRange();
      const text = [...el.childNodes].flatMap((n) => (n.nodeType === 3 ? [n] : [...n.childNodes]));
      const letters = text.find((n) => /\S/.test(n.textContent ?? ""))!;
      const at = (letters.textContent ?? "").search(/\S/);
      range.setStart(letters, at);
      range.setEnd(letters, at + 1);
      const first = range.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return { x: own.left, y: own.top, width: first.left - own.left - 1, height: own.height };
    });
    expect(box.width).toBeGreaterThan(10);
    const png = await page.screenshot({ clip: box });
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let inked = 0;
    for (let i = 0; i < data.length; i += info.channels)
      if (Math.min(data[i], data[i + 1], data[i + 2]) < 200) inked++;
    expect(inked).toBe(0);
  });
});
