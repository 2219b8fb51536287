import { sql } from "kysely";
import type { OwnReply } from "../../auth.ts";
import type { Db } from "../../db/dialect.ts";
import { prepared } from "../../db/prepared.ts";
import { sqlitePetJson } from "./json-sql.ts";
import { petJson, type PetRow } from "./records.ts";

const NONE = JSON.stringify({ message: "0 resultados", data: [] });
const LISTED = '{"message":"datos obtenidos","data":[';

/** The reply of "getAll.php": the signed-in user's pets in id order. */
export function ownPets(db: Db): OwnReply {
  const petsOf = prepared<PetRow, [userId: number]>(db, (arg) =>
    db.kysely.selectFrom("pets").selectAll().where("user_id", "=", arg(0)).orderBy("id"),
  );
  return {
    // Each pet as the JSON SQLite writes, joined in id order: the hottest read is one statement.
    sqlite: (userId) =>
      sql<string>`coalesce((select ${sql.lit(LISTED)} || group_concat(${sqlitePetJson}, ',' order by pets.id) || ']}'
        from pets where pets.user_id = ${userId}), ${sql.lit(NONE)})`,
    async postgres(userId) {
      const rows = await petsOf(userId);
      return rows.length ? JSON.stringify({ message: "datos obtenidos", data: rows.map(petJson) }) : NONE;
    },
  };
}
