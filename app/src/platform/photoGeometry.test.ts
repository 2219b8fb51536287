/*
 * Pins the crop and scaling arithmetic with worked sizes, including rounding and very small or
 * narrow images.
 */
import { describe, expect, it } from "vitest";
import { compressedSize, cropRect } from "./photoGeometry.ts";

describe("the crop of a decoded photo", () => {
  // 1080 × 1920: 0.99 × 1080 = 1069.2 is cut to 1069, x = trunc(11 / 2) = 5, y = trunc(851 / 2) =
  // 425.
  it.each([
    [1080, 1920, { x: 5, y: 425, width: 1069, height: 1069 }],
    [1920, 1080, { x: 10, y: 0, width: 1900, height: 1080 }],
    [1000, 1000, { x: 5, y: 5, width: 990, height: 990 }],
    [1920, 1440, { x: 10, y: 0, width: 1900, height: 1440 }],
    [1, 1, { x: 0, y: 0, width: 0, height: 0 }],
    [100, 2, { x: 0, y: 0, width: 99, height: 2 }],
  ])("%d × %d gives %j", (w, h, rect) => {
    expect(cropRect(w, h)).toEqual(rect);
  });
});

describe("the compressor's size", () => {
  // 6000 × 1000 stays whole: 1080 / 1000 is above 1, and the factor is capped at 1.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [8660, 5773, 1920, 1280],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [6000, 1000, 6000, 1000],
    [1000, 6000, 1000, 6000],
  ])("%d × %d becomes %d × %d", (w, h, width, height) => {
    expect(compressedSize(w, h)).toEqual({ width, height });
  });
});
