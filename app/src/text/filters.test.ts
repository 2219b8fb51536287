import { describe, expect, it } from "vitest";
import {
  allowFilter,
  applyFilters,
  decimalFilter,
  denyFilter,
  emailFilter,
  matchFilter,
  nameFilter,
  surnameFilter,
} from "./filters.ts";

describe("account filters", () => {
  it.each([
    ["ana.lopez-1_x@correo.mx", "ana.lopez-1_x@correo.mx"],
    ["ana+spam@correo.mx", "anaspam@correo.mx"],
    ["ana @correo.mx", "ana@correo.mx"],
    ["josé@correo.mx", "jos@correo.mx"],
    ["peña@correo.mx", "pea@correo.mx"],
    ["a,b;c:d<e>", "abcde"],
    ["", ""],
  ])("e-mail %j → %j", (typed, kept) => expect(emailFilter(typed, "")).toBe(kept));

  it.each([
    ["José Luis", "José Luis"],
    ["María  Fernanda", "María  Fernanda"],
    ["Calle 5 #23, Int. 4", "Calle 5 23 Int 4"],
    ["Peña\tNieto\n", "Peña\tNieto\n"],
    ["Güero_2", "Güero_2"],
    ["Jose\u0301", "Jose\u0301"],
    ["Ana 😀!", "Ana "],
  ])("name %j → %j", (typed, kept) => expect(nameFilter(typed, "")).toBe(kept));

  it.each([
    ["José Luis", "JoséLuis"],
    ["Peña", "Peña"],
    ["De la Cruz", "DelaCruz"],
    ["O'Brien-Smith", "OBrienSmith"],
    ["Tab\tkept", "Tab\tkept"],
  ])("surname %j → %j", (typed, kept) => expect(surnameFilter(typed, "")).toBe(kept));
});

describe("decimal filter", () => {
  it.each([
    ["25", "25"],
    ["2.5", "2.5"],
    ["2.", "2."],
    [".5", ".5"],
    ["2.55", "2.55"],
    ["", ""],
    ["2.555", "2.5"],
    ["2.5.", "2.5"],
    ["-2", "2.5"],
    ["2,5", "2.5"],
  ])("%j after 2.5 → %j", (typed, kept) => expect(decimalFilter(typed, "2.5")).toBe(kept));
});

describe("filter building blocks", () => {
  it.each([
    ["2.55", "2.5", "2.55"],
    ["2.555", "2.55", "2.55"],
    ["2.5.", "2.5", "2.5"],
    ["", "2", ""],
  ])("match filter: %j after %j keeps %j", (typed, before, kept) => {
    expect(matchFilter("^\\d*\\.?\\d{0,2}$")(typed, before)).toBe(kept);
  });

  it("deny removes every match, allow keeps and joins them", () => {
    expect(denyFilter(/[aeiou]/)("murciélago", "")).toBe("mrcélg");
    expect(allowFilter("[0-9]+")("tel 55-12 34", "")).toBe("551234");
    expect(allowFilter(/x/g)("axbx", "")).toBe("xx");
  });

  it("applies filters in order and keeps the text without filters", () => {
    expect(applyFilters("José Luis!", [nameFilter, surnameFilter])).toBe("JoséLuis");
    expect(applyFilters("José!", undefined)).toBe("José!");
    expect(applyFilters("José!", [])).toBe("José!");
  });
});
