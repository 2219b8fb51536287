import type { CheckedPetForm, PetFormValues } from "./petFormValues.ts";

export type CheckResult = { ok: true; form: CheckedPetForm } | { ok: false; message: string };

const blank = (text: string) => text.trim() === "";

export const NACIMIENTO_FUTURO = "La fecha de nacimiento no puede ser posterior a hoy";
export const DESPARASITACION_FUTURA = "La fecha de la última desparasitación no puede ser posterior a hoy";

/**
 * The required fields, in the order the form shows them; the first empty one is reported. A text
 * made only of blanks is empty too (a pet named "   " would greet as "Hola, soy "); the content is
 * not judged otherwise, so a weight of only "." passes. Then the two dates: neither after `today`
 * ("yyyy-MM-dd" on the phone), any earlier one may be real.
 */
export function revisarCampos(v: PetFormValues, today: string): CheckResult {
  const fail = (message: string): CheckResult => ({ ok: false, message });
  if (blank(v.IDQR)) return fail("Campo 'QR' vacio");
  if (blank(v.NOMBRE)) return fail("Campo 'Nombre Mascota' vacio");
  if (v.tipo === null) return fail("Campo 'Tipo Mascota' vacio");
  if (blank(v.RAZA)) return fail("Campo 'Raza' vacio");
  if (v.sexo === null) return fail("Campo 'Sexo' vacio");
  if (blank(v.DTNACIMIENTO)) return fail("Campo 'Fecha Nacimiento' vacio");
  if (blank(v.PESO)) return fail("Campo 'Peso' vacio");
  if (blank(v.VACUNACION)) return fail("Campo 'Vacunacion' vacio");
  if (blank(v.DTDESPARACITACION)) return fail("Campo 'Fecha Ultima Desaparasitacion' vacio");
  if (v.DTNACIMIENTO > today) return fail(NACIMIENTO_FUTURO);
  if (v.DTDESPARACITACION > today) return fail(DESPARASITACION_FUTURA);
  return { ok: true, form: { ...v, tipo: v.tipo, sexo: v.sexo } };
}
