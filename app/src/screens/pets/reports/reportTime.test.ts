/*
 * Compares whenText's wording at each side of its limits, against one fixed moment.
 */
import { describe, expect, it } from "vitest";
import { whenText } from "./reportTime.ts";

describe("whenText", () => {
  // The 30 seconds count: stored seconds are ignored, so 14:10:10 is 30 seconds ago, and 14:10 the
  // day before is exactly 1440 whole minutes, which drops the "hace" part.
  const now = new Date(2027, 0, 3, 14, 10, 30).getTime();
  it.each([
    ["2027-01-03 14:10:10", "hace un momento · 3 de enero, 14:10"],
    ["2027-01-03 14:09:00", "hace 1 minuto · 3 de enero, 14:09"],
    ["2027-01-03 14:05:00", "hace 5 minutos · 3 de enero, 14:05"],
    ["2027-01-03 13:10:00", "hace 1 hora · 3 de enero, 13:10"],
    ["2027-01-02 15:00:00", "hace 23 horas · 2 de enero, 15:00"],
    ["2027-01-02 14:10:00", "2 de enero, 14:10"],
    ["2026-12-31 09:05:00", "31 de diciembre de 2026, 09:05"],
    // A phone whose clock runs behind the server's: the date alone.
    ["2027-01-03 14:20:00", "3 de enero, 14:20"],
    ["no es fecha", "no es fecha"],
  ])("%s reads %j", (stored, text) => {
    expect(whenText(stored, now)).toBe(text);
  });
});
