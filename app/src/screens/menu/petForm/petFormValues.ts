import type { Opcion } from "./options.ts";

/** The seventeen text fields of the pet registration form, keyed by the request member each fills. */
export interface PetFormTexts {
  IDQR: string;
  NOMBRE: string;
  RAZA: string;
  DTNACIMIENTO: string;
  MADRERAZA: string;
  PADRERAZA: string;
  PESO: string;
  VACUNACION: string;
  PREMIOS: string;
  DTDESPARACITACION: string;
  MARCAALIMENTO: string;
  CANTIDADALIMENTO: string;
  CLINICABETERINARIA: string;
  TELCLINICA: string;
  DIRCLINICA: string;
  EMAILCLINICA: string;
  MICROCHIP: string;
}

/** What the form holds: its texts and the two choices (null while the hint entry is chosen). */
export interface PetFormValues extends PetFormTexts {
  tipo: Opcion | null;
  sexo: Opcion | null;
}

/** A form that passed the required-field checks. */
export interface CheckedPetForm extends PetFormTexts {
  tipo: Opcion;
  sexo: Opcion;
}

export function emptyPetForm(): PetFormValues {
  return {
    IDQR: "",
    NOMBRE: "",
    RAZA: "",
    DTNACIMIENTO: "",
    MADRERAZA: "",
    PADRERAZA: "",
    PESO: "",
    VACUNACION: "",
    PREMIOS: "",
    DTDESPARACITACION: "",
    MARCAALIMENTO: "",
    CANTIDADALIMENTO: "",
    CLINICABETERINARIA: "",
    TELCLINICA: "",
    DIRCLINICA: "",
    EMAILCLINICA: "",
    MICROCHIP: "",
    tipo: null,
    sexo: null,
  };
}
