/*
 * Pins the exact strings that `posterTexts` builds, spaces and line breaks included. Each row
 * changes a complete sample item only where its case needs it and compares a single part of the
 * result, always at the same fixed date.
 */
import { describe, expect, it } from "vitest";
import type { PosterItem } from "../../backend/alertas.ts";
import { DateTime } from "../../model/dateTime.ts";
import { posterTexts } from "./posterTexts.ts";

/**
 * The overrides are spread last, so they win over the sample values.
 */
const item = (over: Partial<PosterItem> = {}): PosterItem => ({
  FOTO: "5.jpg",
  NOMBRE: "Luna",
  PESO: "12",
  SEXO: "2",
  RAZA: "Mestizo",
  DTNACIMIENTO: "2021-03-10",
  FechaExtraviado: "2024-03-01",
  EMAIL: "ana@ejemplo.mx",
  TELEFONO: "+523312345678",
  IDQR: "ABCDEFGHJK",
  mascota: null,
  ...over,
});
/**
 * One day before the third birthday of the sample pet, born 2021-03-10: the age must still read 2
 * years and 11 months, not 3 years.
 */
const sharedOn = DateTime.local(2024, 3, 9, 18, 30);

describe("the poster's texts", () => {
  // Typing the third column as a key of the result makes a misspelt part a compile error. Missing
  // values are given as the text "null", which is printed as it stands, except in the birth date,
  // where it cannot be parsed.
  it.each<[string, Partial<PosterItem>, keyof ReturnType<typeof posterTexts>, string]>([
    ["SEXO 2: two lines of the left half", {}, "izquierda", "   Peso: 12 KG\n   Soy: Hembra"],
    [
      "born 2021-03-10, shared 2024-03-09",
      {},
      "derecha",
      "   Soy Raza: Mestizo\n   Tengo: 2 años  y 11 meses",
    ],
    ["a missing name prints null", { NOMBRE: "null" }, "saludo", "Hola, me llamo null"],
    [
      "a sex code the app does not know",
      { SEXO: "9" },
      "izquierda",
      "   Peso: 12 KG\n   Soy: No especificado",
    ],
    [
      "a birth date that cannot be read",
      { DTNACIMIENTO: "null", RAZA: "null" },
      "derecha",
      "   Soy Raza: null\n   Tengo: No especificado",
    ],
    [
      "the plea with the loss date",
      {},
      "ruego",
      "\nMe extravie el pasado 2024-03-01 ayudame a regresar con mi dueño. El estara muy contento de que yo regrese y te otorgara una recompensa.\n¡Muchas Gracias!",
    ],
    [
      "the contact with the owner's telephone",
      {},
      "contacto",
      "\nDatos de contacto:\nCorreo: ana@ejemplo.mx\nTelefono: +523312345678",
    ],
    [
      "an owner without telephone",
      { TELEFONO: "" },
      "contacto",
      "\nDatos de contacto:\nCorreo: ana@ejemplo.mx\nTelefono: ",
    ],
  ])("%s", (_, over, part, text) => {
    expect(posterTexts(item(over), sharedOn)[part]).toBe(text);
  });
});
