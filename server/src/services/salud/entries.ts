import type { Insertable, Selectable } from "kysely";
import type { HealthEntriesTable } from "../../db/schema.ts";
import { isCalendarDate } from "../schemas.ts";
import { localDate } from "../../time.ts";
import type { HealthEntry } from "@tolvane/contract";
import type { EntryBody } from "./schemas.ts";

export type EntryRow = Selectable<HealthEntriesTable>;
export type EntryColumns = Omit<Insertable<HealthEntriesTable>, "id" | "pet_id" | "created_at">;

/** A refusal the user can mend in the form: the reply itself, with status 200, shown as it is. */
export interface EntryRefusal {
  message: string;
}

/** The stored columns of an entry the form sent, or the refusal of its first fault. */
export function entryColumns(body: EntryBody, now: Date = new Date()): EntryColumns | EntryRefusal {
  const applied = body.DTAPLICACION.trim();
  const next = body.DTPROXIMA.trim();
  const product = body.PRODUCTO.trim();
  if (!isCalendarDate(applied)) return { message: "La fecha de aplicación no es válida" };
  // A phone in a zone east of the server's may already be a day ahead of it.
  if (applied > localDate(new Date(now.getTime() + 24 * 3600_000)))
    return { message: "La fecha de aplicación no puede ser posterior a hoy" };
  if (product === "")
    return { message: body.TIPO === "Consulta" ? "Escribe el motivo de la consulta" : "Escribe el producto" };
  if (next !== "" && !isCalendarDate(next)) return { message: "La próxima fecha no es válida" };
  if (next !== "" && next <= applied)
    return { message: "La próxima fecha debe ser posterior a la fecha de aplicación" };
  return {
    kind: body.TIPO,
    applied_on: applied,
    product,
    next_on: next === "" ? null : next,
    notes: body.NOTAS.trim(),
  };
}

export function entryJson(row: EntryRow): HealthEntry {
  return {
    IDSALUD: row.id,
    IDMASCOTA: row.pet_id,
    TIPO: row.kind,
    DTAPLICACION: row.applied_on,
    PRODUCTO: row.product,
    DTPROXIMA: row.next_on,
    NOTAS: row.notes,
  };
}
