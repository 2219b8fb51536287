/*
 * Tables of typed text and the text a field keeps, first for the ready-made account and decimal
 * filters, then for the builders they are made from. A filter is a plain function of the new text
 * and the previous one, so no field or screen is needed.
 */
import { describe, expect, it } from "vitest";
import {
  addressFilter,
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
  const filters = { email: emailFilter, name: nameFilter, surname: surnameFilter, address: addressFilter };
  // Each row is filter, typed text, kept text. Removal leaves the neighbours alone: in "Calle 8 😀
  // <b>" the emoji goes but the blanks on both sides stay, giving two spaces. Only the surname
  // filter collapses such runs.
  it.each<[keyof typeof filters, string, string]>([
    ["email", "ana.lopez-1_x@correo.mx", "ana.lopez-1_x@correo.mx"],
    ["email", "ana+mascotas@gmail.com", "ana+mascotas@gmail.com"],
    ["email", "o'neil&co=1/2?x^y`{z}|~!#$%*@a.mx", "o'neil&co=1/2?x^y`{z}|~!#$%*@a.mx"],
    ["email", " ana @correo.mx\t", "ana@correo.mx"],
    ["email", "josé@correo.mx", "jos@correo.mx"],
    ["email", 'a,b;c:d<e>(f)[g]"h\\i', "abcdefghi"],
    ["email", "", ""],
    ["name", "José Luis", "José Luis"],
    ["name", "María  Fernanda", "María  Fernanda"],
    ["name", "Peña\tNieto\n", "Peña\tNieto\n"],
    ["name", "Güero_2", "Güero_2"],
    ["name", "Jose\u0301", "Jose\u0301"],
    ["name", "Ana 😀!", "Ana "],
    ["surname", "De la Cruz", "De la Cruz"],
    ["surname", "Del Valle", "Del Valle"],
    ["surname", "De León", "De León"],
    ["surname", "De  la\t\tCruz", "De la Cruz"],
    ["surname", "De\u00a0León", "De León"],
    ["surname", "De ", "De "],
    ["surname", "O'Brien-Smith", "OBrienSmith"],
    ["surname", "Peña😀\u0000", "Peña"],
    ["address", "Av. Juárez #123, int. 4-B", "Av. Juárez #123, int. 4-B"],
    ["address", "Calle 5 de Mayo 12/3, Col. Centro", "Calle 5 de Mayo 12/3, Col. Centro"],
    ["address", "Priv. Ñandú 7\nCol. Güemes", "Priv. Ñandú 7 Col. Güemes"],
    ["address", "Calle\u0007 8\u200b\u0000", "Calle 8"],
    ["address", "Calle 8 😀 <b>;:!?", "Calle 8  b"],
  ])("%s filter: %j → %j", (filter, typed, kept) => {
    // The previous text can be empty because these four filters ignore it.
    expect(filters[filter](typed, "")).toBe(kept);
  });
});

describe("e-mail filter's notice", () => {
  it.each([
    ["josé@correo.mx", true],
    ["ana,b@correo.mx", true],
    ["ana @correo.mx\t", false],
    ["ana+mascotas@gmail.com", false],
  ])("%j: told %j", (typed, told) => {
    expect(emailFilter.notice?.applies(typed, emailFilter(typed, ""))).toBe(told);
  });
});

describe("decimal filter", () => {
  // A refused edit brings back "2.5" whole: "2.555" is not cut to "2.55", and "2,5" is not
  // converted.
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
    // The pattern has no "g" flag; the filter adds it, otherwise only the first vowel would go.
    // "é" stays because the class lists plain vowels.
    expect(denyFilter(/[aeiou]/)("murciélago", "")).toBe("mrcélg");
    expect(allowFilter("[0-9]+")("tel 55-12 34", "")).toBe("551234");
    expect(allowFilter(/x/g)("axbx", "")).toBe("xx");
  });

  it("applies filters in order and keeps the text without filters", () => {
    // The name filter drops "!" and keeps both spaces; the surname filter then joins them into
    // one.
    expect(applyFilters("José  Luis!", [nameFilter, surnameFilter])).toBe("José Luis");
    expect(applyFilters("José!", undefined)).toBe("José!");
    expect(applyFilters("José!", [])).toBe("José!");
  });
});
