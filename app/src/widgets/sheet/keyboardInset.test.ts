/*
 * Checks how much of the window counts as covered, using plain objects in place of a real window.
 */
import { describe, expect, it } from "vitest";
import { keyboardInset } from "./keyboardInset.ts";

const win = (innerHeight: number, vv?: { height: number; offsetTop: number }) =>
  ({ innerHeight, visualViewport: vv ?? null }) as unknown as Window;

describe("keyboardInset", () => {
  // 844 - 790 = 54 is under the 80 pixel minimum, so it gives 0; 844 - 508 - 100 = 236 counts.
  it.each([
    ["no visual viewport", win(844), 0],
    ["no keyboard", win(844, { height: 844, offsetTop: 0 }), 0],
    ["the browser's own bar", win(844, { height: 790, offsetTop: 0 }), 0],
    ["a keyboard over the page", win(844, { height: 508, offsetTop: 0 }), 336],
    ["a keyboard with the page scrolled inside the viewport", win(844, { height: 508, offsetTop: 100 }), 236],
  ])("%s", (_, w, inset) => expect(keyboardInset(w)).toBe(inset));
});
