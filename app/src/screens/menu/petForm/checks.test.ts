/*
 * Checks revisarCampos on its own, without server or clock. Cases start from a form that passes,
 * or from an empty one, and change a few fields, so the message returned shows which rule fired
 * and in what order the rules run.
 */
import { describe, expect, it } from "vitest";
import { revisarCampos } from "./checks.ts";
import { Sexo, TipoMascota } from "./options.ts";
import { emptyPetForm, type PetFormValues } from "./petFormValues.ts";

/**
 * Has to pass every rule on TODAY; otherwise a row could be stopped by a field it did not change.
 */
const complete = (): PetFormValues => ({
  ...emptyPetForm(),
  IDQR: "K7P2M9XQ4R",
  NOMBRE: "Firulais",
  tipo: TipoMascota()[0],
  RAZA: "Mestizo",
  sexo: Sexo()[1],
  DTNACIMIENTO: "2020-02-29",
  PESO: "12.5",
  VACUNACION: "Rabia 2024",
  DTDESPARACITACION: "2024-01-10",
});

/**
 * Zero-padded "yyyy-MM-dd" text sorts like the dates themselves, which lets the check compare
 * plain strings.
 */
const TODAY = "2024-05-10";

describe("revisarCampos", () => {
  it.each<[Partial<PetFormValues>, string]>([
    [{ IDQR: "" }, "Campo 'QR' vacio"],
    [{ NOMBRE: "" }, "Campo 'Nombre Mascota' vacio"],
    [{ NOMBRE: "   " }, "Campo 'Nombre Mascota' vacio"],
    [{ IDQR: " " }, "Campo 'QR' vacio"],
    [{ RAZA: "\t \n" }, "Campo 'Raza' vacio"],
    [{ VACUNACION: "\u00a0" }, "Campo 'Vacunacion' vacio"],
    [{ tipo: null }, "Campo 'Tipo Mascota' vacio"],
    [{ RAZA: "" }, "Campo 'Raza' vacio"],
    [{ sexo: null }, "Campo 'Sexo' vacio"],
    [{ DTNACIMIENTO: "" }, "Campo 'Fecha Nacimiento' vacio"],
    [{ PESO: "" }, "Campo 'Peso' vacio"],
    [{ VACUNACION: "" }, "Campo 'Vacunacion' vacio"],
    [{ DTDESPARACITACION: "" }, "Campo 'Fecha Ultima Desaparasitacion' vacio"],
  ])("%j is reported as %s", (change, message) => {
    expect(revisarCampos({ ...complete(), ...change }, TODAY)).toEqual({ ok: false, message });
  });

  it("reports the first empty field in the form's order", () => {
    expect(revisarCampos({ ...emptyPetForm(), IDQR: "X" }, TODAY)).toEqual({
      ok: false,
      message: "Campo 'Nombre Mascota' vacio",
    });
    // With two fields empty, RAZA wins because it is tested before PESO.
    expect(revisarCampos({ ...complete(), RAZA: "", PESO: "" }, TODAY)).toMatchObject({
      message: "Campo 'Raza' vacio",
    });
  });

  it("judges only emptiness: a lone point and text with blanks around it pass as typed", () => {
    const r = revisarCampos({ ...complete(), NOMBRE: " Firu ", PESO: "." }, TODAY);
    expect(r).toMatchObject({ ok: true, form: { NOMBRE: " Firu ", PESO: "." } });
  });

  // A null message means the form is accepted. Today itself passes, since only a later date is
  // refused: "2024-05-11" > "2024-05-10" fails, equal texts do not. With both dates in the future,
  // the birth date is reported.
  it.each<[Partial<PetFormValues>, string | null]>([
    [{ DTNACIMIENTO: "2024-05-11" }, "La fecha de nacimiento no puede ser posterior a hoy"],
    [
      { DTNACIMIENTO: "2030-01-01", DTDESPARACITACION: "2030-01-01" },
      "La fecha de nacimiento no puede ser posterior a hoy",
    ],
    [
      { DTDESPARACITACION: "2024-05-11" },
      "La fecha de la última desparasitación no puede ser posterior a hoy",
    ],
    [{ DTNACIMIENTO: "2024-05-10", DTDESPARACITACION: "2024-05-10" }, null],
    [{ DTNACIMIENTO: "1995-06-01" }, null],
  ])("dates %j: %s", (change, message) => {
    const r = revisarCampos({ ...complete(), ...change }, TODAY);
    expect(r).toMatchObject(message ? { ok: false, message } : { ok: true });
  });
});
