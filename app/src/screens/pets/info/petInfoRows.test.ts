/*
 * Checks the texts and pictures that petInfoRows builds for the information sheet, and the weight
 * text of pesoKg. Each case starts from one sample pet with a few fields replaced and is measured
 * at a fixed moment, so no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../model/dateTime.ts";
import { mascota } from "../../../model/mascota.ts";
import { petInfoRows, pesoKg, SIN_DATO } from "./petInfoRows.ts";

/**
 * `over` is spread last, so a case's fields replace the defaults; the default codes 2 and "2" read
 * "Gato" and "Hembra".
 */
const pet = (over: Partial<mascota> = {}) =>
  new mascota({
    NOMBRE: "Luna",
    TIPOMASCOTA: 2,
    PESO: 12,
    SEXO: "2",
    DTNACIMIENTO: DateTime.local(2023, 6, 10),
    DTDESPARACITACION: DateTime.parse("2024-01-10 00:00:00.000Z"),
    DTALTA: DateTime.local(2023, 4, 5, 14, 3, 9, 250),
    VACUNACION: "Rabia",
    CLINICABETERINARIA: "Vet Sur",
    ...over,
  });
/**
 * Exactly one year after the sample's birth date, hence "1 año".
 */
const now = DateTime.local(2024, 6, 10, 9);
const texts = (m: mascota, from: "feed" | "pets") =>
  petInfoRows(m, now, from).map(([l, r]) => [l.text, r.text]);

describe("the information sheet's rows", () => {
  it("from the feed: five rows, name and species first", () => {
    expect(texts(pet(), "feed")).toEqual([
      ["Luna", "Gato"],
      ["12.0 KG", "2024-01-10"],
      ["2023-06-10", "1 año"],
      ["2023-04-05 14:03:09", "Hembra"],
      ["Rabia", "Vet Sur"],
    ]);
    expect(petInfoRows(pet(), now, "feed")[0][1].picture).toBe("assets/img/gato.png");
  });

  it("from the pet list: the feed's rows 2 to 5", () => {
    expect(texts(pet(), "pets")).toEqual(texts(pet(), "feed").slice(1));
  });

  // 7, 0 and "9" are numeric but stand in no table, "macho" is not numeric at all, and " 3 " is
  // still found because blanks around the digits are accepted.
  it.each([
    [{ TIPOMASCOTA: 3 }, "paw", "Otro", "Hembra"],
    [{ TIPOMASCOTA: 1, SEXO: "1" }, "assets/img/perro.png", "Perro", "Macho"],
    [{ TIPOMASCOTA: 7, SEXO: "9" }, "paw", SIN_DATO, SIN_DATO],
    [{ TIPOMASCOTA: 0, SEXO: "macho" }, "paw", SIN_DATO, SIN_DATO],
    [{ SEXO: " 3 " }, "assets/img/gato.png", "Gato", "Otro"],
  ])("species and sex of %j", (over, picture, species, sex) => {
    // The feed puts the name and species row in front, so the sex sits in row 3; from the pet list
    // it would be row 2.
    const rows = petInfoRows(pet(over), now, "feed");
    expect([rows[0][1].picture, rows[0][1].text, rows[3][1].text]).toEqual([picture, species, sex]);
  });

  it("a birth after now still opens, with the refusal as the age", () => {
    const rows = petInfoRows(pet({ DTNACIMIENTO: DateTime.local(2025, 1, 1) }), now, "pets");
    expect(rows[1][1].text).toBe("La fecha final debe ser posterior a la fecha inicial");
  });

  it.each([
    [12, "12.0 KG"],
    [7.25, "7.25 KG"],
    [2.555, "2.555 KG"],
    [0, "0.0 KG"],
  ])("weight %d reads %j", (peso, text) => {
    expect(pesoKg(peso)).toBe(text);
  });
});
