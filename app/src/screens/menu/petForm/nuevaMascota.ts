import type { NuevaMascota } from "../../../backend/mascota.ts";
import type { CheckedPetForm } from "./petFormValues.ts";

/** The checked form as the new pet of user `IDUSER`, registered at `at`. */
export function nuevaMascota(f: CheckedPetForm, IDUSER: number, at: Date): NuevaMascota {
  return {
    IDQR: f.IDQR,
    IDUSER,
    NOMBRE: f.NOMBRE,
    TIPOMASCOTA: f.tipo.id,
    RAZA: f.RAZA,
    SEXO: f.sexo.id,
    DTNACIMIENTO: f.DTNACIMIENTO,
    MADRERAZA: f.MADRERAZA,
    PADRERAZA: f.PADRERAZA,
    PESO: f.PESO,
    PREMIOS: f.PREMIOS,
    VACUNACION: f.VACUNACION,
    DTDESPARACITACION: f.DTDESPARACITACION,
    MARCAALIMENTO: f.MARCAALIMENTO,
    CANTIDADALIMENTO: f.CANTIDADALIMENTO,
    CLINICABETERINARIA: f.CLINICABETERINARIA,
    TELCLINICA: f.TELCLINICA,
    DIRCLINICA: f.DIRCLINICA,
    EMAILCLINICA: f.EMAILCLINICA,
    at,
  };
}
