import type { Db } from "../../db/dialect.ts";
import { prepared } from "../../db/prepared.ts";
import { sqliteAlertJson } from "../mascota/json-sql.ts";
import { alertJson } from "../mascota/records.ts";
import { alertColumns, alertOf, listReply, type AlertColumns } from "./alert-rows.ts";

type Nullable<T> = { [K in keyof T]: T[K] | null };

/**
 * The reply of "getAll.php": every alert of one of the user's pets, oldest first; null when the pet
 * is not the user's, which is refused like a pet that does not exist.
 */
export function petAlerts(db: Db): (userId: number, petId: number) => Promise<string | null> {
  // The pet's owner and its alerts in one query: one row of nulls beside the owner when it has none,
  // no row when the pet does not exist.
  const ofPet = () =>
    db.kysely
      .selectFrom("pets")
      .leftJoin("alerts", "alerts.pet_id", "pets.id")
      .select("pets.user_id as owner")
      .orderBy("alerts.id");
  if (db.dialect === "sqlite") {
    // Each alert as the JSON text SQLite writes (see json-sql.ts).
    const texts = prepared<{ owner: number; a_id: number | null; alert: string }, [petId: number]>(
      db,
      (arg) =>
        ofPet()
          .select(["alerts.id as a_id", sqliteAlertJson.as("alert")])
          .where("pets.id", "=", arg(0)),
    );
    return async (userId, petId) => {
      const rows = await texts(petId);
      if (rows[0]?.owner !== userId) return null;
      return listReply(rows.filter((row) => row.a_id !== null).map((row) => row.alert));
    };
  }
  const rowsOf = prepared<{ owner: number } & Nullable<AlertColumns>, [petId: number]>(db, (arg) =>
    ofPet().select(alertColumns).where("pets.id", "=", arg(0)),
  );
  return async (userId, petId) => {
    const rows = await rowsOf(petId);
    if (rows[0]?.owner !== userId) return null;
    return listReply(
      rows
        .filter((row): row is typeof row & AlertColumns => row.a_id !== null)
        .map((row) => JSON.stringify(alertJson(alertOf(row)))),
    );
  };
}
