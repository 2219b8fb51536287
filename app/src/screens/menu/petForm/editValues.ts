import { dateText as date } from "../../../model/dateTime.ts";
import { realText } from "../../../model/json.ts";
import type { mascota } from "../../../model/mascota.ts";
import { Sexo, TipoMascota } from "./options.ts";
import type { PetFormValues } from "./petFormValues.ts";

/**
 * The edit form's contents for `pet`: its texts as the registration form holds them (dates as
 * "yyyy-MM-dd", weights as their shortest decimal with a point: 4 shows 4.0) and the entries of
 * the two option lists that match its codes. A sex that is not a whole number matches none, and
 * the form opens with no sex chosen.
 */
export function editFormValues(pet: mascota): PetFormValues {
  const sexo = /^\s*[+-]?\d+\s*$/.test(pet.SEXO) ? Number(pet.SEXO) : NaN;
  return {
    IDQR: pet.IDQR,
    NOMBRE: pet.NOMBRE,
    RAZA: pet.RAZA,
    DTNACIMIENTO: date(pet.DTNACIMIENTO),
    MADRERAZA: pet.MADRERAZA,
    PADRERAZA: pet.PADRERAZA,
    PESO: realText(pet.PESO),
    VACUNACION: pet.VACUNACION,
    PREMIOS: pet.PREMIOS,
    DTDESPARACITACION: date(pet.DTDESPARACITACION),
    MARCAALIMENTO: pet.MARCAALIMENTO,
    CANTIDADALIMENTO: realText(pet.CANTIDADALIMENTO),
    CLINICABETERINARIA: pet.CLINICABETERINARIA,
    TELCLINICA: pet.TELCLINICA,
    DIRCLINICA: pet.DIRCLINICA,
    EMAILCLINICA: pet.EMAILCLINICA,
    MICROCHIP: pet.MICROCHIP,
    tipo: TipoMascota().find((o) => o.id === pet.TIPOMASCOTA) ?? null,
    sexo: Sexo().find((o) => o.id === sexo) ?? null,
  };
}
