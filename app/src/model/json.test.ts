/*
 * Runs the JSON reader and writer separately, then together. Source text goes into parseJson and
 * the resulting values are inspected; values go into stringifyJson and the output is compared
 * character for character. The round trip joins both halves and relies on JsonNumber carrying its
 * source text from one to the other.
 */
import { describe, expect, it } from "vitest";
import { JsonNumber, JsonSyntaxError, parseJson, stringifyJson, type JsonObject } from "./json.ts";
import { textForm } from "./textForm.ts";

describe("parseJson", () => {
  it.each([
    ["5", "5", true],
    ["5.0", "5.0", false],
    ["-12", "-12", true],
    ["2.55", "2.55", false],
    ["1e3", "1e3", false],
    ["-0", "-0", true],
  ])("keeps the number %s as written", (src, text, isInteger) => {
    const v = parseJson(src) as JsonNumber;
    expect(v).toBeInstanceOf(JsonNumber);
    expect(v.text).toBe(text);
    expect(v.isInteger).toBe(isInteger);
  });

  it("reads objects, lists, strings with escapes and literals", () => {
    const v = parseJson(' { "a" : [1, "x\\u00e9\\n", true, false, null], "b": {} } ') as JsonObject;
    expect(Object.keys(v)).toEqual(["a", "b"]);
    const a = v.a as unknown[];
    expect(a[1]).toBe("xé\n");
    expect(a.slice(2)).toEqual([true, false, null]);
    expect(v.b).toEqual({});
  });

  it("lets the last of two equal members win, like JSON.parse", () => {
    expect(textForm((parseJson('{"a":1,"a":2}') as JsonObject).a)).toBe("2");
  });

  it("keeps __proto__ as a plain member", () => {
    // Parsed objects have a null prototype, so this key meets no inherited setter and becomes an
    // own member.
    const v = parseJson('{"__proto__":{"x":1}}') as JsonObject;
    expect(Object.keys(v)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // The TypeScript escape in the "a\tb" row puts a real tab inside the JSON string, where control
  // characters must be escaped.
  it.each([
    "",
    "{",
    "[1,]",
    '{"a":1,}',
    "01",
    "1.",
    ".5",
    "+1",
    "'a'",
    '"a\tb"',
    "nul",
    "1 2",
    '{"a" 1}',
    "NaN",
  ])("refuses %j", (src) => {
    expect(() => parseJson(src)).toThrow(JsonSyntaxError);
  });
});

describe("stringifyJson", () => {
  it("writes compact JSON in insertion order, number texts as kept", () => {
    expect(
      stringifyJson({
        b: JsonNumber.integer(3),
        a: JsonNumber.real(2),
        s: 'di "hola"',
        n: null,
        l: [true, 1.5, JsonNumber.real(0)],
        skip: undefined,
      }),
    ).toBe('{"b":3,"a":2.0,"s":"di \\"hola\\"","n":null,"l":[true,1.5,0.0]}');
  });

  it("round-trips a parsed text byte for byte", () => {
    // Passing through plain JavaScript numbers would turn 5.0 into 5 and 1e3 into 1000.
    const src = '{"PESO":5.0,"ID":7,"x":[1e3,-0.5],"t":"ñ"}';
    expect(stringifyJson(parseJson(src))).toBe(src);
  });

  it.each([NaN, Infinity])("refuses %s", (n) => {
    expect(() => stringifyJson(n)).toThrow(RangeError);
  });
});
