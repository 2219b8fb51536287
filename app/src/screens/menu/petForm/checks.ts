import type { CheckedPetForm, PetFormValues } from "./petFormValues.ts";

export type CheckResult = { ok: true; form: CheckedPetForm } | { ok: false; message: string };

/**
 * The required fields, in the order the form shows them; the first empty one is reported. Only
 * emptiness is judged: blanks, or a weight of only ".", pass.
 */
export function revisarCampos(v: PetFormValues): CheckResult {
  const fail = (message: string): CheckResult => ({ ok: false, message });
  if (v.IDQR === "") return fail("Campo 'QR' vacio");
  if (v.NOMBRE === "") return fail("Campo 'Nombre Mascota' vacio");
  if (v.tipo === null) return fail("Campo 'Tipo Mascota' vacio");
  if (v.RAZA === "") return fail("Campo 'Raza' vacio");
  if (v.sexo === null) return fail("Campo 'Sexo' vacio");
  if (v.DTNACIMIENTO === "") return fail("Campo 'Fecha Nacimiento' vacio");
  if (v.PESO === "") return fail("Campo 'Peso' vacio");
  if (v.VACUNACION === "") return fail("Campo 'Vacunacion' vacio");
  if (v.DTDESPARACITACION === "") return fail("Campo 'Fecha Ultima Desaparasitacion' vacio");
  return { ok: true, form: { ...v, tipo: v.tipo, sexo: v.sexo } };
}
