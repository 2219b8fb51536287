/*
 * Checks the pure rules of the registration form: the e-mail match line, whether the button may be
 * pressed, and the account object built for sending. No server or clock is involved; each case
 * starts from a complete form and changes only what it is about.
 */
import { describe, expect, it } from "vitest";
import { JsonNumber } from "../../model/json.ts";
import { filledRegistration } from "../../../test/accountForms.ts";
import {
  ConfirmarEmail,
  Disabled,
  GREEN,
  nuevoUsuario,
  RED,
  type RegistrationValues,
} from "./registrationForm.ts";

const colonia = {
  d_asenta: "Centro",
  d_ciudad: "",
  D_mnpio: "Guadalajara",
  d_estado: "Jalisco",
  id_codigo: new JsonNumber("7"),
};
/**
 * Built anew on each call, because the cases below modify the form they get.
 */
const full = () => filledRegistration("ana@ejemplo.mx", [colonia]);

describe("ConfirmarEmail", () => {
  // Two empty fields are equal yet do not match, and the comparison is case-sensitive.
  it.each([
    ["a@b.mx", "a@b.mx", "El email coincide", GREEN],
    ["a@b.mx", "a@b.m", "El email no coincide", RED],
    ["", "", "El email no coincide", RED],
    ["A@b.mx", "a@b.mx", "El email no coincide", RED],
  ])("%j and %j give %j", (a, b, mensaje, color) => {
    expect(ConfirmarEmail(a, b)).toEqual({ mensaje, color });
  });
});

describe("Disabled", () => {
  // Despite the name, `true` means the button may be pressed.
  it("enables a complete form with a strong password", () => {
    expect(Disabled(full(), "fuerte")).toBe(true);
  });

  // Each case breaks one condition of an otherwise complete form. With the list emptied, the index
  // stays 0 but points at nothing, so no colonia counts as chosen.
  it.each<[string, (v: RegistrationValues) => void, string?]>([
    ["the e-mail repetition differs", (v) => (v.confirmarEmail = "otra@ejemplo.mx")],
    ["the password is only regular", () => undefined, "regular"],
    ["the phone has 9 digits", (v) => (v.nationalPhone = "331234567")],
    ["the phone has 11 digits", (v) => (v.nationalPhone = "33123456789")],
    ["no colonia is chosen", (v) => (v.colonia = null)],
    ["a new lookup emptied the list", (v) => (v.colonias = [])],
    ["Domicilio is empty", (v) => (v.domicilio = "")],
    ["Apellido Materno is empty", (v) => (v.apellidoM = "")],
    ["Apellido Paterno is only a space", (v) => (v.apellidoP = " ")],
    ["Nombres is empty", (v) => (v.nombres = "")],
    ["the terms are not accepted", (v) => (v.terms = false)],
  ])("disables while %s", (_name, change, level = "fuerte") => {
    const v = full();
    change(v);
    expect(Disabled(v, level)).toBe(false);
  });

  it("takes any 10-character national number, whatever the country", () => {
    const v = full();
    v.nationalPhone = "2015550123";
    v.completePhone = "+12015550123";
    expect(Disabled(v, "fuerte")).toBe(true);
  });
});

describe("nuevoUsuario", () => {
  it("sends every text as typed but the trimmed surnames, and the colonia's id as given", () => {
    const v = full();
    v.nombres = " Ana ";
    v.apellidoP = " De la Cruz ";
    v.domicilio = " Av. Juárez #123, int. 4-B ";
    // Months count from zero, so 2 is March.
    const at = new Date(2026, 2, 14, 9, 26, 53);
    expect(nuevoUsuario(v, at)).toEqual({
      EMAIL: "ana@ejemplo.mx",
      PASSWORD: "Perro#Feliz2026",
      NOMBRE: " Ana ",
      APELLIDOP: "De la Cruz",
      APELLIDOM: "Ruiz",
      DOMICILIO: " Av. Juárez #123, int. 4-B ",
      TELEFONO: "+523312345678",
      IDCODIGO: colonia.id_codigo,
      at,
    });
  });
});
