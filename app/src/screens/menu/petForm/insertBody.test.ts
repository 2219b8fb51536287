/*
 * Checks the JSON body that registers a new pet. Form values first pass the real required-field
 * check, then go to cuerpoInsertMascota with a fixed user id and moment. One test compares the
 * whole body as text, the others only the members a changed field affects.
 */
import { describe, expect, it } from "vitest";
import { revisarCampos } from "./checks.ts";
import { cuerpoInsertMascota } from "./insertBody.ts";
import { Sexo, TipoMascota } from "./options.ts";
import { emptyPetForm, type CheckedPetForm, type PetFormValues } from "./petFormValues.ts";

/**
 * Optional fields stay "" from emptyPetForm, so the defaults show in the body. Index 1 of each
 * option list is the entry with id 2.
 */
const required: PetFormValues = {
  ...emptyPetForm(),
  IDQR: "K7P2M9XQ4R",
  NOMBRE: "Michi",
  tipo: TipoMascota()[1],
  RAZA: "Siamés",
  sexo: Sexo()[1],
  DTNACIMIENTO: "2021-06-01",
  PESO: "4.25",
  VACUNACION: "Triple felina",
  DTDESPARACITACION: "2024-02-03",
};

function checked(v: PetFormValues): CheckedPetForm {
  // Narrows the result to CheckedPetForm; values the check refuses fail the test with its message.
  const r = revisarCampos(v);
  if (!r.ok) throw new Error(r.message);
  return r.form;
}

/**
 * Months count from 0, so this is 5 March 2024 in local time; the expected DTALTA has no
 * milliseconds.
 */
const at = new Date(2024, 2, 5, 14, 7, 9, 850);

describe("cuerpoInsertMascota", () => {
  it("sends the 23 members in order with their JSON types, optional ones empty", () => {
    const body = cuerpoInsertMascota(checked(required), 42, at);
    // Comparing texts makes member order count, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        IDQR: "K7P2M9XQ4R",
        IDUSER: 42,
        NOMBRE: "Michi",
        TIPOMASCOTA: 2,
        FOTO: "",
        RAZA: "Siamés",
        SEXO: 2,
        DTNACIMIENTO: "2021-06-01",
        MADRERAZA: "",
        PADRERAZA: "",
        PESO: "4.25",
        PREMIOS: "",
        VACUNACION: "Triple felina",
        DTDESPARACITACION: "2024-02-03",
        MARCAALIMENTO: "",
        CANTIDADALIMENTO: "0",
        CLINICABETERINARIA: "",
        TIENECLINICA: 0,
        TELCLINICA: "",
        DIRCLINICA: "",
        EMAILCLINICA: "",
        ESTATUS: 1,
        DTALTA: "2024-03-05T14:07:09",
      }),
    );
  });

  // A clinic's phone and address without its name leave TIENECLINICA at 0, and a weight of "."
  // goes out as typed.
  it.each<[Partial<PetFormValues>, Partial<Record<string, unknown>>]>([
    [{ CLINICABETERINARIA: "Vet Sur" }, { CLINICABETERINARIA: "Vet Sur", TIENECLINICA: 1 }],
    [
      { TELCLINICA: "3312345678", DIRCLINICA: "Av. 1" },
      { TIENECLINICA: 0, TELCLINICA: "3312345678" },
    ],
    [{ CANTIDADALIMENTO: "0.25" }, { CANTIDADALIMENTO: "0.25" }],
    [{ PESO: "." }, { PESO: "." }],
    [
      { tipo: TipoMascota()[2], sexo: Sexo()[0] },
      { TIPOMASCOTA: 3, SEXO: 1 },
    ],
  ])("%j sends %j", (change, expected) => {
    expect(cuerpoInsertMascota(checked({ ...required, ...change }), 7, at)).toMatchObject(expected);
  });
});
