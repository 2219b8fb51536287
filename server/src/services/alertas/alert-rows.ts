/*
 * Lets one query select an alert and its pet together without shared column names such as `id` and
 * `user_id` colliding, then turns the prefixed columns back into a plain alert.
 */
import type { AlertRow } from "../mascota/records.ts";

/** The alert columns, renamed so they sit beside the pet's in one row. */
export const alertColumns = [
  "alerts.id as a_id",
  "alerts.pet_id as a_pet_id",
  "alerts.user_id as a_user_id",
  "alerts.lost_at as a_lost_at",
  "alerts.created_at as a_created_at",
  "alerts.status as a_status",
  "alerts.last_seen as a_last_seen",
  "alerts.found as a_found",
  "alerts.found_at as a_found_at",
  "alerts.age_text as a_age_text",
] as const;

/**
 * Derived from `AlertRow`: a required field added there stops `alertOf` compiling until it is
 * mapped, while `alertColumns` has to be extended by hand.
 */
export type AlertColumns = { [K in keyof AlertRow as `a_${K}`]: AlertRow[K] };

export function alertOf(row: AlertColumns): AlertRow {
  return {
    id: row.a_id,
    pet_id: row.a_pet_id,
    user_id: row.a_user_id,
    lost_at: row.a_lost_at,
    created_at: row.a_created_at,
    status: row.a_status,
    last_seen: row.a_last_seen,
    found: row.a_found,
    found_at: row.a_found_at,
    age_text: row.a_age_text,
  };
}
