/*
 * Checks that filtrarDecimal returns a text unchanged or empties it whole; "٣" is emptied because
 * \d matches only 0 to 9.
 */
import { describe, expect, it } from "vitest";
import { filtrarDecimal } from "./decimalFilter.ts";

describe("filtrarDecimal", () => {
  it.each(["", "2.55", "2.5", "2.", ".5", ".", "25", "0", "007.10"])("keeps %j as typed", (t) => {
    expect(filtrarDecimal(t)).toBe(t);
  });

  it.each(["2.555", "2.5.", "1..2", "-2", "+2", "2,5", "2a", " 2", "2e3", "٣"])("empties %j", (t) => {
    expect(filtrarDecimal(t)).toBe("");
  });
});
