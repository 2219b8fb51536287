import { sql, type RawBuilder } from "kysely";
import type { FastifyReply } from "fastify";
import type { DialectKind } from "./dialect.ts";
import { PET_MEMBERS, type AlertJson } from "../services/mascota/records.ts";

/**
 * The engine's JSON object of the members, in their order: JSON text on SQLite, json on PostgreSQL
 * (a row of the members made JSON: written without spaces, unlike json_build_object).
 */
export const jsonObject = (
  dialect: DialectKind,
  members: [string, RawBuilder<unknown>][],
): RawBuilder<string> => {
  if (dialect === "sqlite")
    return sql<string>`json_object(${sql.join(members.map(([member, value]) => sql`${sql.lit(member)}, ${value}`))})`;
  const columns = sql.join(members.map(([member, value]) => sql`${value} as ${sql.id(member)}`));
  return sql<string>`(select row_to_json(j) from (select ${columns}) j)`;
};

/**
 * A pet row as the JSON of its record, the members of `PET_MEMBERS` in their order: every reply of a
 * pet's record is written by the engine itself, here alone. Making an object of each of the 24
 * columns in JavaScript and then JSON of the objects costs the pet list about twice as much. Same members, order and JSON types: integers as integers, reals as numbers (on SQLite a whole
 * weight reads "2.0", which the app's decoders take as the real it is). `instead` gives a member
 * another value.
 */
export const petJsonSql = (
  dialect: DialectKind,
  instead: Partial<Record<keyof typeof PET_MEMBERS, RawBuilder<unknown>>> = {},
): RawBuilder<string> =>
  jsonObject(
    dialect,
    Object.entries(PET_MEMBERS).map(([member, [column]]) => [
      member,
      instead[member as keyof typeof PET_MEMBERS] ?? sql.ref(`pets.${column}`),
    ]),
  );

const alertColumn = (column: string) => sql.ref(`alerts.${column}`);

/** An alert row as the JSON of its record (`AlertJson`), the same way. */
export const alertJsonSql = (dialect: DialectKind): RawBuilder<string> =>
  jsonObject(
    dialect,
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

/** JSON as text: SQLite's JSON is text already. */
export const asText = (dialect: DialectKind, json: RawBuilder<unknown>): RawBuilder<string> =>
  dialect === "sqlite" ? sql<string>`${json}` : sql<string>`(${json})::text`;

/** The texts of the group joined with commas in the given order (null for no rows). */
export const joinedTexts = (
  dialect: DialectKind,
  text: RawBuilder<unknown>,
  order: RawBuilder<unknown>,
): RawBuilder<string | null> =>
  dialect === "sqlite"
    ? sql<string | null>`group_concat(${text}, ',' order by ${order})`
    : sql<string | null>`string_agg(${text}, ',' order by ${order})`;

/**
 * An aggregate of the rows of `from` (a query's clauses after its select list) taken in the given
 * order: `select` makes it of their texts `text` joined with commas (null for no rows) and of their
 * number. On SQLite the rows come ordered from a subquery (an index gives most orders for free) and
 * are joined as they arrive: an aggregate's own order by sorts them again in a temporary tree, which
 * cost the hot reads a fifth of their statement.
 */
export const overRows = (
  dialect: DialectKind,
  text: RawBuilder<unknown>,
  from: RawBuilder<unknown>,
  order: RawBuilder<unknown>,
  select: (joined: RawBuilder<string | null>, count: RawBuilder<number>) => RawBuilder<unknown>,
): RawBuilder<string | null> =>
  dialect === "sqlite"
    ? sql`(select ${select(sql`group_concat(row_text, ',')`, sql`count(*)`)}
        from (select ${text} as row_text ${from} order by ${order}))`
    : sql`(select ${select(sql`string_agg(${text}, ',' order by ${order})`, sql`count(*)`)} ${from})`;

const LISTED = '{"message":"datos obtenidos","data":[';
const NONE = JSON.stringify({ message: "0 resultados", data: [] });

/**
 * The reply of a list, written by the engine: its items (`item` over the rows of `from`, a query's
 * clauses after its select list) joined in the given order, or the "0 resultados" of an empty one.
 */
export const listJsonSql = (
  dialect: DialectKind,
  item: RawBuilder<unknown>,
  order: RawBuilder<unknown>,
  from: RawBuilder<unknown>,
): RawBuilder<string> =>
  sql<string>`coalesce(${overRows(dialect, item, from, order, (joined) => sql`${sql.lit(LISTED)} || ${joined} || ']}'`)}, ${sql.lit(NONE)})`;

/** Content type of a reply sent as ready JSON text, the same as Fastify gives a serialised object. */
export const JSON_TYPE = "application/json; charset=utf-8";

/** Sends a reply that is JSON text already. */
export const sendJson = (reply: FastifyReply, json: string | Buffer) => reply.type(JSON_TYPE).send(json);
