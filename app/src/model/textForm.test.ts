/*
 * Covers the two steps behind reading a typed member: textForm turns the JSON value into text,
 * then parseInteger or parseReal checks and converts that text. Because "5.0" keeps its fraction
 * in the first step, the integer parse can refuse it in the second.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "./formatError.ts";
import { parseJson, type JsonObject } from "./json.ts";
import { parseInteger, parseReal, textForm } from "./textForm.ts";

const member = (json: string) => (parseJson(`{"v":${json}}`) as JsonObject).v;

describe("text form of a JSON value", () => {
  // Integers pass through BigInt, which keeps all twenty digits and has no negative zero; reals
  // pass through a number, so 2.50 loses its last zero.
  it.each([
    ['"abc"', "abc"],
    ['""', ""],
    ["5", "5"],
    ["-5", "-5"],
    ["-0", "0"],
    ["5.0", "5.0"],
    ["2.55", "2.55"],
    ["2.50", "2.5"],
    ["1e3", "1000.0"],
    ["1e21", "1e+21"],
    ["1.5e-7", "1.5e-7"],
    ["0.1", "0.1"],
    ["12345678901234567890", "12345678901234567890"],
    ["true", "true"],
    ["false", "false"],
    ["null", "null"],
  ])("%s reads %j", (json, text) => {
    expect(textForm(member(json))).toBe(text);
  });

  it("gives null for a missing member", () => {
    expect(textForm(undefined)).toBe("null");
  });
});

describe("integer parse", () => {
  it.each([
    ["5", 5],
    [" 42 ", 42],
    ["-7", -7],
    ["+3", 3],
    ["007", 7],
  ])("%j is %d", (t, n) => {
    expect(parseInteger(t)).toBe(n);
  });

  // The twenty-digit row matches the digit pattern and fails only at the safe-integer check.
  it.each(["5.0", "null", "", "cinco", "1e3", "0x10", "5 5", "99999999999999999999"])("%j fails", (t) => {
    expect(() => parseInteger(t)).toThrow(FormatError);
  });
});

describe("real parse", () => {
  it.each([
    ["2.55", 2.55],
    [" 2 ", 2],
    ["-1.5e2", -150],
    ["5.", 5],
    [".5", 0.5],
  ])("%j is %d", (t, n) => {
    expect(parseReal(t)).toBe(n);
  });

  // 1e400 is well formed but overflows to Infinity, so the finite check refuses it.
  it.each(["null", "", "abc", "1,5", "Infinity", "NaN", "1e400", "2.5kg"])(
    '%j fails with "Invalid double"',
    (t) => {
      expect(() => parseReal(t)).toThrow(FormatError);
      expect(() => parseReal(t)).toThrow(/^Invalid double$/);
    },
  );
});
