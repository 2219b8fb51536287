/*
 * Checks that dayInWords drops leading zeros and any time after the date, and answers "" for month
 * 13 or a text that is no date.
 */
import { describe, expect, it } from "vitest";
import { dayInWords } from "./dateWords.ts";

describe("dayInWords", () => {
  it.each([
    ["2027-01-02", "2 de enero de 2027"],
    ["2026-12-31 18:30:00", "31 de diciembre de 2026"],
    ["2024-03-04T07:05:00", "4 de marzo de 2024"],
    ["2024-13-04", ""],
    ["", ""],
    ["null", ""],
  ])("%j reads %j", (stored, words) => {
    expect(dayInWords(stored)).toBe(words);
  });
});
