import type { Selectable } from "kysely";
import type { AlertsTable, PetsTable } from "../src/db/schema.ts";
import { PET_MEMBERS, type AlertJson, type PetJson } from "../src/services/mascota/records.ts";

/** A pet row's record as the app's decoder reads it: what the database is expected to write. */
export function petJson(row: Selectable<PetsTable>): PetJson {
  const pet: Record<string, unknown> = {};
  for (const [member, [column]] of Object.entries(PET_MEMBERS)) pet[member] = row[column];
  return pet as PetJson;
}

/** An alert row's record as the app's decoder reads it, the same way. */
export function alertJson(row: Selectable<AlertsTable>): AlertJson {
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
