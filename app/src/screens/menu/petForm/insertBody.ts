/*
 * Turns a checked pet form into the registration request's body. Texts are copied as typed and the
 * two choices become their ids, while the user id and the moment come from the caller. The photo
 * is sent empty and the status as 1.
 */
import { localDateTimeText } from "../../../model/dateTime.ts";
import type { CheckedPetForm } from "./petFormValues.ts";

/** The body of "insert.php", members in the order the backend documents them. */
export interface InsertMascotaBody {
  IDQR: string;
  IDUSER: number;
  NOMBRE: string;
  TIPOMASCOTA: number;
  FOTO: string;
  RAZA: string;
  SEXO: number;
  DTNACIMIENTO: string;
  MADRERAZA: string;
  PADRERAZA: string;
  /**
   * The typed text, not a number: "4.25" stays "4.25".
   */
  PESO: string;
  PREMIOS: string;
  VACUNACION: string;
  DTDESPARACITACION: string;
  MARCAALIMENTO: string;
  /**
   * An empty field is sent as "0"; other text goes unchanged, such as "0.25".
   */
  CANTIDADALIMENTO: string;
  CLINICABETERINARIA: string;
  /**
   * 1 when the clinic's name is filled in, otherwise 0, even if its phone or address is given.
   */
  TIENECLINICA: number;
  TELCLINICA: string;
  DIRCLINICA: string;
  EMAILCLINICA: string;
  ESTATUS: number;
  DTALTA: string;
}

/** The new pet of the signed-in user `idUsuario`, registered at `ahora`. */
export function cuerpoInsertMascota(f: CheckedPetForm, idUsuario: number, ahora: Date): InsertMascotaBody {
  return {
    IDQR: f.IDQR,
    IDUSER: idUsuario,
    NOMBRE: f.NOMBRE,
    TIPOMASCOTA: f.tipo.id,
    FOTO: "",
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
    CANTIDADALIMENTO: f.CANTIDADALIMENTO === "" ? "0" : f.CANTIDADALIMENTO,
    CLINICABETERINARIA: f.CLINICABETERINARIA,
    TIENECLINICA: f.CLINICABETERINARIA === "" ? 0 : 1,
    TELCLINICA: f.TELCLINICA,
    DIRCLINICA: f.DIRCLINICA,
    EMAILCLINICA: f.EMAILCLINICA,
    ESTATUS: 1,
    DTALTA: localDateTimeText(ahora),
  };
}
