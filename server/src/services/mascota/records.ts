import type { Selectable } from "kysely";
import type { AlertsTable, PetsTable } from "../../db/schema.ts";
import { localDate, localDateTime } from "../../time.ts";

export type PetRow = Selectable<PetsTable>;
export type AlertRow = Selectable<AlertsTable>;

/**
 * The members of a pet's record, in the record's order: the column each comes from and what it says
 * for a pet that says nothing ("today" and "now": the date or the moment). Every reply of a pet is
 * made from this table (written by the engine, see `petJsonSql`), so a new member is one line here
 * beside its column.
 */
export const PET_MEMBERS = {
  IDMASCOTA: ["id", 0],
  IDUSER: ["user_id", 0],
  IDQR: ["tag_id", ""],
  TIPOMASCOTA: ["kind", 0],
  ESTATUS: ["status", 0],
  DTNACIMIENTO: ["birth_date", "today"],
  DTDESPARACITACION: ["deworm_date", "today"],
  DTALTA: ["registered_at", "now"],
  PESO: ["weight", 0],
  CANTIDADALIMENTO: ["food_amount", 0],
  SEXO: ["sex", ""],
  MADRERAZA: ["mother_breed", ""],
  PADRERAZA: ["father_breed", ""],
  NOMBRE: ["name", ""],
  FOTO: ["photo", ""],
  RAZA: ["breed", ""],
  PREMIOS: ["awards", ""],
  VACUNACION: ["vaccination", ""],
  MARCAALIMENTO: ["food_brand", ""],
  CLINICABETERINARIA: ["clinic", ""],
  TIENECLINICA: ["has_clinic", 0],
  TELCLINICA: ["clinic_phone", ""],
  DIRCLINICA: ["clinic_address", ""],
  EMAILCLINICA: ["clinic_email", ""],
  MICROCHIP: ["microchip", ""],
} as const satisfies Record<string, readonly [keyof PetRow, 0 | "" | "today" | "now"]>;

type PetMember = keyof typeof PET_MEMBERS;

/** A pet as the app's decoder reads it: every member, in the record's order. */
export type PetJson = { [M in PetMember]: PetRow[(typeof PET_MEMBERS)[M][0]] };

const petMembers = Object.entries(PET_MEMBERS) as [PetMember, (typeof PET_MEMBERS)[PetMember]][];

/** A pet that says nothing: every member present and decodable, owner 0. */
export function blankPetJson(now: Date = new Date()): PetJson {
  const said = { today: localDate(now), now: localDateTime(now) };
  const pet: Record<string, unknown> = {};
  for (const [member, [, blank]] of petMembers)
    pet[member] = blank === "today" || blank === "now" ? said[blank] : blank;
  return pet as PetJson;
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
