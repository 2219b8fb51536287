import type { CountryCode } from "libphonenumber-js/min";
import type { Colonia, NuevoUsuario } from "../../backend/usuarios.ts";
import { SHADES } from "../../styles/shades.ts";

/** Everything the registration sheet holds; it lives in the account screen so it survives the sheet. */
export interface RegistrationValues {
  nombres: string;
  apellidoP: string;
  apellidoM: string;
  email: string;
  confirmarEmail: string;
  password: string;
  /** The country chosen in the phone field. */
  phoneCountry: CountryCode;
  /** The digits typed in the phone field, without the country code. */
  nationalPhone: string;
  /** "+", the country's dialling code and the national number; "" until the field changes. */
  completePhone: string;
  codigoPostal: string;
  colonias: Colonia[];
  /** Index into `colonias`, or null for no choice. */
  colonia: number | null;
  domicilio: string;
  terms: boolean;
}

export const emptyRegistration = (): RegistrationValues => ({
  nombres: "",
  apellidoP: "",
  apellidoM: "",
  email: "",
  confirmarEmail: "",
  password: "",
  phoneCountry: "MX",
  nationalPhone: "",
  completePhone: "",
  codigoPostal: "",
  colonias: [],
  colonia: null,
  domicilio: "",
  terms: false,
});

export const MATCH_OK = "El email coincide";
export const MATCH_BAD = "El email no coincide";
export const GREEN = SHADES.green;
export const RED = SHADES.red;

/** The match line of the two e-mail fields. */
export function ConfirmarEmail(email: string, confirmar: string): { mensaje: string; color: string } {
  return email !== "" && email === confirmar
    ? { mensaje: MATCH_OK, color: GREEN }
    : { mensaje: MATCH_BAD, color: RED };
}

/** The chosen settlement, or undefined for none. */
export function chosenColonia(v: RegistrationValues): Colonia | undefined {
  return v.colonia === null ? undefined : v.colonias[v.colonia];
}

/**
 * True while "REGISTRAR" may be pressed. `level` is the strength level of the password as last
 * drawn ("debil", "regular" or "fuerte").
 */
export function Disabled(v: RegistrationValues, level: string): boolean {
  if (ConfirmarEmail(v.email, v.confirmarEmail).mensaje !== MATCH_OK) return false;
  if (level !== "fuerte") return false;
  if (v.nationalPhone.length !== 10) return false;
  if (!chosenColonia(v)) return false;
  // The surnames go out trimmed, so one made only of spaces counts as empty.
  if ([v.domicilio, v.apellidoM.trim(), v.apellidoP.trim(), v.nombres].some((t) => t === "")) {
    return false;
  }
  return v.terms;
}

/**
 * The new account as "add.php" takes it, every text as typed except the surnames, whose ends are
 * trimmed (their filter lets a space through while the next word is still to come).
 */
export function nuevoUsuario(v: RegistrationValues, at: Date): NuevoUsuario {
  return {
    EMAIL: v.email,
    PASSWORD: v.password,
    NOMBRE: v.nombres,
    APELLIDOP: v.apellidoP.trim(),
    APELLIDOM: v.apellidoM.trim(),
    DOMICILIO: v.domicilio,
    TELEFONO: v.completePhone,
    IDCODIGO: chosenColonia(v)?.id_codigo ?? "",
    at,
  };
}
