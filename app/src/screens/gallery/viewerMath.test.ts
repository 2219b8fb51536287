/*
 * Checks the photo viewer's page, token and zoom arithmetic against fixed tables. drawTokens takes
 * its random source as a parameter, so a constant draw makes its result predictable.
 */
import { describe, expect, it } from "vitest";
import { counterNumber, drawTokens, maxZoom, nearestPage } from "./viewerMath.ts";

describe("the viewer's counter", () => {
  it.each([
    [0, 1],
    [0.49, 1],
    [0.5, 2],
    [1.2, 2],
    [1.5, 3],
    [2.999, 4],
    [-0.2, 1],
    [-0.5, 1],
    [-0.6, 0],
  ])("page value %d shows %d", (value, shown) => {
    expect(counterNumber(value)).toBe(shown);
    expect(nearestPage(value)).toBe(shown - 1);
  });
});

describe("the viewer's tokens and zoom", () => {
  it.each([
    [0, "0"],
    [0.999999, "99999"],
    [0.5, "50000"],
  ])("a draw of %d gives %j", (r, token) => {
    expect(drawTokens(2, () => r)).toEqual([token, token]);
  });

  // The 4000 by 3000 image has scales 0.1 and 0.2667, so its limit is 2 * 0.2667 / 0.1, about
  // 5.33; a zero size skips the division and gives 2.
  it.each([
    [{ width: 400, height: 800 }, { width: 400, height: 800 }, 2],
    [{ width: 4000, height: 3000 }, { width: 400, height: 800 }, (2 * 800) / 3000 / (400 / 4000)],
    [{ width: 0, height: 0 }, { width: 400, height: 800 }, 2],
  ])("image %j in view %j zooms up to %d", (image, view, zoom) => {
    expect(maxZoom(image, view)).toBeCloseTo(zoom, 9);
  });
});
