/*
 * Checks that the option lists are fresh on each call and that ids find their names.
 */
import { describe, expect, it } from "vitest";
import { nombreOpcion, Sexo, TipoMascota } from "./options.ts";

describe("option tables", () => {
  it("give a new list on every call", () => {
    expect(TipoMascota()).not.toBe(TipoMascota());
    expect(TipoMascota()).toEqual(TipoMascota());
  });

  // Ids match as trimmed text, so " 1 " finds entry 1; 0 and "null" match nothing and give "".
  it.each<[number | string, string, string]>([
    [1, "Perro", "Macho"],
    [2, "Gato", "Hembra"],
    [3, "Otro", "Otro"],
    ["2", "Gato", "Hembra"],
    [" 1 ", "Perro", "Macho"],
    [0, "", ""],
    ["null", "", ""],
  ])("id %j names %s and %s", (id, tipo, sexo) => {
    expect(nombreOpcion(TipoMascota(), id)).toBe(tipo);
    expect(nombreOpcion(Sexo(), id)).toBe(sexo);
  });
});
