import { sql } from "kysely";
import type { OwnReply } from "../../auth/sessions.ts";
import type { Db } from "../../db/dialect.ts";
import { caredForBy } from "../mascota/access.ts";
import { alertJsonSql, asText, listJsonSql } from "../../db/json-sql.ts";

/**
 * The reply of "getAll.php" for the pet id `value(0)`: every alert of the pet, oldest first; null
 * when the user does not care for the pet, which is refused like a pet that does not exist.
 */
export function petAlerts({ dialect }: Pick<Db, "dialect">): OwnReply {
  const alert = asText(dialect, alertJsonSql(dialect));
  return (userId, value) =>
    sql<
      string | null
    >`(select ${listJsonSql(dialect, alert, sql.ref("alerts.id"), sql`from alerts where alerts.pet_id = pets.id`)}
      from pets where pets.id = ${value(0)} and ${caredForBy(userId)})`;
}
