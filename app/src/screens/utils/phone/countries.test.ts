/*
 * Checks the country list behind the phone field, its search, and the joining and length check of
 * a typed number. Expected values rest on libphonenumber-js data and on English region names from
 * `Intl`.
 */
import { describe, expect, it } from "vitest";
import { completeNumber, countryList, findCountry, numberMessage, searchCountries } from "./countries.ts";

describe("country list", () => {
  it("starts with Mexico and names every country in English", () => {
    const list = countryList();
    expect(list[0]).toEqual({ code: "MX", name: "Mexico", dialCode: "52" });
    expect(list.length).toBeGreaterThan(200);
    expect(findCountry("DE").name).toBe("Germany");
    const rest = list.slice(1).map((c) => c.name);
    // Sorts a copy with the list's own "en" comparison, since `sort` works in place and would
    // otherwise compare the array with itself.
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b, "en")));
  });

  // "us" equals one ISO code and also sits inside names such as Australia and Belarus, so only
  // some of its hits are listed.
  it.each([
    ["germ", ["DE"]],
    ["+52", ["MX"]],
    ["us", expect.arrayContaining(["US", "AU", "BY"])],
    ["reunion", ["RE"]],
    ["", expect.arrayContaining(["MX", "US"])],
  ])("search %j", (q, codes) => {
    expect(searchCountries(countryList(), q).map((c) => c.code)).toEqual(codes);
  });
});

describe("phone number", () => {
  it("joins +, the dialling code and the national digits without spaces", () => {
    expect(completeNumber(findCountry("MX"), "33 1234 5678")).toBe("+523312345678");
  });

  it.each([
    ["MX", "", null],
    ["MX", "3312345678", null],
    ["MX", "331234567", "Invalid Mobile Number"],
    ["MX", "33123456789", "Invalid Mobile Number"],
    ["MX", "33abc", "Invalid Mobile Number"],
    ["US", "2015550123", null],
    ["US", "20155501234", "Invalid Mobile Number"],
  ] as const)("%s %j gives %j", (code, national, message) => {
    expect(numberMessage(findCountry(code), national)).toBe(message);
  });
});
