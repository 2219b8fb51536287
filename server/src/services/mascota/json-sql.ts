import { sql, type RawBuilder } from "kysely";
import type { FastifyReply } from "fastify";
import { PET_MEMBERS, type AlertJson } from "./records.ts";

/** SQLite's json_object of the members, in their order. */
const jsonObject = (members: [string, RawBuilder<unknown>][]): RawBuilder<string> =>
  sql<string>`json_object(${sql.join(members.map(([member, value]) => sql`${sql.lit(member)}, ${value}`))})`;

/**
 * SQLite only: a pet row as the JSON text of its record (`petJson`), written by SQLite itself. Making
 * an object of each of the 24 columns and then JSON of the objects costs the pet list about twice
 * as much. Same members, order and JSON types: integers as integers, reals as numbers (a whole
 * weight reads "2.0", which the app's decoders take as the real it is).
 */
export const sqlitePetJson: RawBuilder<string> = jsonObject(
  Object.entries(PET_MEMBERS).map(([member, [column]]) => [member, sql.ref(`pets.${column}`)]),
);

const alertColumn = (column: string) => sql.ref(`alerts.${column}`);

/** SQLite only: an alert row as the JSON text of `alertJson`, the same way. */
export const sqliteAlertJson: RawBuilder<string> = jsonObject(
  (
    [
      ["idAlerta", alertColumn("id")],
      ["IdMascota", alertColumn("pet_id")],
      ["IdUsuario", alertColumn("user_id")],
      ["FechaHoraExtraviado", alertColumn("lost_at")],
      ["DTregistro", alertColumn("created_at")],
      ["Estatus", alertColumn("status")],
      ["UltimaVista", alertColumn("last_seen")],
      ["Localizado", alertColumn("found")],
      ["FechaLocalizado", alertColumn("found_at")],
      ["FechaExtraviado", sql`substr(${alertColumn("lost_at")}, 1, 10)`],
      ["HoraExtraviado", sql`substr(${alertColumn("lost_at")}, 12, 8)`],
      ["edad", alertColumn("age_text")],
    ] satisfies [keyof AlertJson, RawBuilder<unknown>][]
  ).map(([member, value]): [string, RawBuilder<unknown>] => [member, value]),
);

/** Content type of a reply sent as ready JSON text, the same as Fastify gives a serialised object. */
export const JSON_TYPE = "application/json; charset=utf-8";

/** Sends a reply that is JSON text already. */
export const sendJson = (reply: FastifyReply, json: string | Buffer) => reply.type(JSON_TYPE).send(json);
