/*
 * Tables of inputs and expected results for the two pure text functions of the alert forms, the
 * forbidden-word check and the time formatter.
 */
import { describe, expect, it } from "vitest";
import { horaTexto, tienePalabraProhibida } from "./alertTexts.ts";

describe("tienePalabraProhibida", () => {
  // The match is on plain substrings: "insertó" is refused because its capitals begin with INSERT,
  // while "in sert" passes because the space breaks the word.
  it.each([
    ["Cerca del punto de drop-off del súper", true],
    ["DROP", true],
    ["se escapó; Dropped the leash", true],
    ["insertó la llave", true],
    ["Update: lo vieron en el parque", true],
    ["deleted", true],
    ["truncated", true],
    ["Parque Hundido, cerca de la fuente", false],
    ["d r o p", false],
    ["in sert", false],
    ["", false],
  ])("%j → %s", (text, refused) => expect(tienePalabraProhibida(text)).toBe(refused));
});

describe("horaTexto", () => {
  // Seconds are dropped, not rounded, so "18:30:45" gives "18:30:00". Hour 24 and minute 60 fall
  // just outside the ranges and give "".
  it.each([
    ["7:05", "07:05:00"],
    ["07:05", "07:05:00"],
    ["00:00", "00:00:00"],
    ["23:59", "23:59:00"],
    ["18:30:45", "18:30:00"],
    ["24:00", ""],
    ["7:60", ""],
    ["", ""],
    ["siete", ""],
  ])("%j → %j", (picked, text) => expect(horaTexto(picked)).toBe(text));
});
