import type { Selectable } from "kysely";
import type { AlertsTable, PetsTable } from "../../db/schema.ts";
import { localDate, localDateTime } from "../../time.ts";

export type PetRow = Selectable<PetsTable>;
export type AlertRow = Selectable<AlertsTable>;

/** A pet as the app's decoder reads it: all 24 members, in the record's order. */
export interface PetJson {
  IDMASCOTA: number;
  IDUSER: number;
  IDQR: string;
  TIPOMASCOTA: number;
  ESTATUS: number;
  DTNACIMIENTO: string;
  DTDESPARACITACION: string;
  DTALTA: string;
  PESO: number;
  CANTIDADALIMENTO: number;
  SEXO: string;
  MADRERAZA: string;
  PADRERAZA: string;
  NOMBRE: string;
  FOTO: string;
  RAZA: string;
  PREMIOS: string;
  VACUNACION: string;
  MARCAALIMENTO: string;
  CLINICABETERINARIA: string;
  TIENECLINICA: number;
  TELCLINICA: string;
  DIRCLINICA: string;
  EMAILCLINICA: string;
}

export function petJson(row: PetRow): PetJson {
  return {
    IDMASCOTA: row.id,
    IDUSER: row.user_id,
    IDQR: row.tag_id,
    TIPOMASCOTA: row.kind,
    ESTATUS: row.status,
    DTNACIMIENTO: row.birth_date,
    DTDESPARACITACION: row.deworm_date,
    DTALTA: row.registered_at,
    PESO: Number(row.weight),
    CANTIDADALIMENTO: Number(row.food_amount),
    SEXO: row.sex,
    MADRERAZA: row.mother_breed,
    PADRERAZA: row.father_breed,
    NOMBRE: row.name,
    FOTO: row.photo,
    RAZA: row.breed,
    PREMIOS: row.awards,
    VACUNACION: row.vaccination,
    MARCAALIMENTO: row.food_brand,
    CLINICABETERINARIA: row.clinic,
    TIENECLINICA: row.has_clinic,
    TELCLINICA: row.clinic_phone,
    DIRCLINICA: row.clinic_address,
    EMAILCLINICA: row.clinic_email,
  };
}

/** A pet that says nothing: every member present and decodable, owner 0. */
export function blankPetJson(now: Date = new Date()): PetJson {
  const today = localDate(now);
  return {
    IDMASCOTA: 0,
    IDUSER: 0,
    IDQR: "",
    TIPOMASCOTA: 0,
    ESTATUS: 0,
    DTNACIMIENTO: today,
    DTDESPARACITACION: today,
    DTALTA: localDateTime(now),
    PESO: 0,
    CANTIDADALIMENTO: 0,
    SEXO: "",
    MADRERAZA: "",
    PADRERAZA: "",
    NOMBRE: "",
    FOTO: "",
    RAZA: "",
    PREMIOS: "",
    VACUNACION: "",
    MARCAALIMENTO: "",
    CLINICABETERINARIA: "",
    TIENECLINICA: 0,
    TELCLINICA: "",
    DIRCLINICA: "",
    EMAILCLINICA: "",
  };
}

/** An alert with the members of the app's alert record, plus the date and time of loss apart and the age text. */
export interface AlertJson {
  idAlerta: number;
  IdMascota: number;
  IdUsuario: number;
  FechaHoraExtraviado: string;
  DTregistro: string;
  Estatus: number;
  UltimaVista: string;
  Localizado: number;
  FechaLocalizado: string | null;
  FechaExtraviado: string;
  HoraExtraviado: string;
  edad: string;
}

export function alertJson(row: AlertRow): AlertJson {
  return {
    idAlerta: row.id,
    IdMascota: row.pet_id,
    IdUsuario: row.user_id,
    FechaHoraExtraviado: row.lost_at,
    DTregistro: row.created_at,
    Estatus: row.status,
    UltimaVista: row.last_seen,
    Localizado: row.found,
    FechaLocalizado: row.found_at,
    FechaExtraviado: row.lost_at.slice(0, 10),
    HoraExtraviado: row.lost_at.slice(11, 19),
    edad: row.age_text,
  };
}

/** An alert stands while it is neither withdrawn nor closed as found. */
export const isActive = (row: Pick<AlertRow, "status" | "found">) => row.status === 1 && row.found === 0;
