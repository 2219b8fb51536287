import { sql } from "kysely";
import type { OwnReply } from "../../auth.ts";
import type { Db } from "../../db/dialect.ts";
import { prepared } from "../../db/prepared.ts";
import { sqliteAlertJson, sqlitePetJson } from "../mascota/json-sql.ts";
import { alertJson, petJson, type PetRow } from "../mascota/records.ts";
import { alertColumns, alertOf, type AlertColumns } from "./alert-rows.ts";

/**
 * The reply of "pubByUsr.php": the owner's active alerts newest first, each with its pet and the
 * owner, then their number and the number of the owner's pets.
 */
export function ownerPosts(db: Db): OwnReply {
  const ownerOf = prepared<
    { id: number; name: string; surname1: string; surname2: string; email: string; pets: number },
    [userId: number]
  >(db, (arg) =>
    db.kysely
      .selectFrom("users")
      .select(["id", "name", "surname1", "surname2", "email"])
      .select((eb) =>
        eb
          .selectFrom("pets")
          .select(eb.fn.countAll<number>().as("n"))
          .whereRef("pets.user_id", "=", "users.id")
          .as("pets"),
      )
      .where("id", "=", arg(0)),
  );
  const activeAlertsOf = prepared<PetRow & AlertColumns, [userId: number]>(db, (arg) =>
    db.kysely
      .selectFrom("alerts")
      .innerJoin("pets", "pets.id", "alerts.pet_id")
      .selectAll("pets")
      .select(alertColumns)
      // alerts.user_id is the pet's owner; asking for it lets the owner index find them directly.
      .where("alerts.user_id", "=", arg(0))
      .where("pets.user_id", "=", arg(0))
      .where("alerts.status", "=", 1)
      .where("alerts.found", "=", 0)
      .orderBy("alerts.id", "desc"),
  );
  return {
    // The whole reply written by SQLite (see json-sql.ts). The objects go into their item as they
    // are (json_object passes its JSON on), and the reply is joined as text: wrapping a part in
    // json() would make SQLite parse again what it has just written.
    sqlite(userId) {
      const owner = sql.ref("users.id");
      const active = sql`from alerts inner join pets on pets.id = alerts.pet_id
        where alerts.user_id = ${owner} and pets.user_id = ${owner}
          and alerts.status = ${sql.lit(1)} and alerts.found = ${sql.lit(0)}`;
      const usuarios = sql`json_object('IDUSUARIO', users.id, 'NOMBRE', users.name, 'APELLIDOP', users.surname1,
        'APELLIDOM', users.surname2, 'EMAIL', users.email)`;
      const item = sql`json_object('mascota', ${sqlitePetJson}, 'alerta', ${sqliteAlertJson}, 'usuarios', ${usuarios})`;
      return sql<
        string | null
      >`(select '{"alertas":' || (select json_group_array(${item} order by alerts.id desc) ${active})
        || ',"pub":' || (select count(*) ${active})
        || ',"masc":' || (select count(*) from pets where pets.user_id = ${owner}) || '}'
        from users where users.id = ${userId})`;
    },
    async postgres(userId) {
      const [[user], rows] = await Promise.all([ownerOf(userId), activeAlertsOf(userId)]);
      if (!user) return null;
      const usuarios = {
        IDUSUARIO: user.id,
        NOMBRE: user.name,
        APELLIDOP: user.surname1,
        APELLIDOM: user.surname2,
        EMAIL: user.email,
      };
      return JSON.stringify({
        alertas: rows.map((row) => ({ mascota: petJson(row), alerta: alertJson(alertOf(row)), usuarios })),
        pub: rows.length,
        masc: Number(user.pets),
      });
    },
  };
}
