import type { MascotaEditada, NuevaMascota } from "../../../backend/mascota.ts";
import type { mascota } from "../../../model/mascota.ts";
import type { CheckedPetForm } from "./petFormValues.ts";

type Ficha = Omit<MascotaEditada, "IDMASCOTA" | "FOTO">;

/** The data sheet as the checked form holds it. */
function ficha(f: CheckedPetForm): Ficha {
  return {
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
    MICROCHIP: f.MICROCHIP,
  };
}

/** The checked form as the new pet of user `IDUSER`, registered at `at`. */
export function nuevaMascota(f: CheckedPetForm, IDUSER: number, at: Date): NuevaMascota {
  return { IDQR: f.IDQR, IDUSER, ...ficha(f), at };
}

/** The checked form as the new data sheet of `pet`, whose id and photo go back unchanged. */
export function mascotaEditada(f: CheckedPetForm, pet: mascota): MascotaEditada {
  return { IDMASCOTA: pet.IDMASCOTA, FOTO: pet.FOTO, ...ficha(f) };
}
