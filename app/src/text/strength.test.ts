/*
 * Pins the password grades at their length and character limits, along with the character list and
 * colours that other code shows to the user.
 */
import { describe, expect, it } from "vitest";
import { isStrongPassword, passwordStrength, SPECIAL_CHARACTERS, STRENGTH_COLORS } from "./strength.ts";

describe("passwordStrength", () => {
  // Length is tested first, so eight special characters are still "debil", and it counts UTF-16
  // units: four emoji make 8, and one more letter makes 9.
  it.each([
    ["", "debil"],
    ["abc", "debil"],
    ["@#$%^&*(", "debil"], // exactly 8, all special
    ["abcdefgh", "debil"],
    ["abcdefgh@", "fuerte"],
    ["abcdefghi", "regular"],
    ["12345678.", "fuerte"],
    ["!!!!!!!!!", "fuerte"],
    ["a".repeat(30), "regular"],
    ["contraseña-muy_larga-sin-simbolos", "regular"],
    ["abcdefgh?+/ ", "regular"],
    ["ábcdéfghí", "regular"],
    ["MAYUSCULAS,", "fuerte"],
    ["x".repeat(200) + ")", "fuerte"],
    ["😀😀😀😀", "debil"], // 8 UTF-16 code units
    ["😀😀😀😀a", "regular"],
  ] as const)("%j is %s", (password, level) => {
    expect(passwordStrength(password)).toBe(level);
    expect(isStrongPassword(password)).toBe(level === "fuerte");
  });

  // Eight letters plus one character is 9 units, the shortest length that can be "fuerte".
  it.each(SPECIAL_CHARACTERS)("%s after eight letters is fuerte", (c) => {
    expect(passwordStrength("abcdefgh" + c)).toBe("fuerte");
  });

  it("has twelve special characters and a colour per level", () => {
    expect(SPECIAL_CHARACTERS.join("")).toBe("!@#$%^&*(),.");
    expect(STRENGTH_COLORS).toEqual({ debil: "#dc3153", regular: "#c94f33", fuerte: "#1d875a" });
  });
});
