import { sql } from "kysely";
import type { Db } from "../../db/dialect.ts";
import { prepared } from "../../db/prepared.ts";
import { alertJsonSql, asText, joinedTexts } from "../mascota/json-sql.ts";
import { listReply } from "./alert-rows.ts";

/**
 * The reply of "getAll.php": every alert of one of the user's pets, oldest first; null when the pet
 * is not the user's, which is refused like a pet that does not exist. The pet's owner and its
 * alerts' JSON, written by the engine, in one statement.
 */
export function petAlerts(db: Db): (userId: number, petId: number) => Promise<string | null> {
  const { dialect } = db;
  const alert = asText(dialect, alertJsonSql(dialect));
  const ofPet = prepared<{ owner: number; alerts: string | null }, [petId: number]>(db, (arg) =>
    db.kysely
      .selectFrom("pets")
      .select("pets.user_id as owner")
      .select(
        sql<string | null>`(select ${joinedTexts(dialect, alert, sql.ref("alerts.id"))}
          from alerts where alerts.pet_id = pets.id)`.as("alerts"),
      )
      .where("pets.id", "=", arg(0)),
  );
  return async (userId, petId) => {
    const [row] = await ofPet(petId);
    if (row?.owner !== userId) return null;
    return listReply(row.alerts === null ? [] : [row.alerts]);
  };
}
