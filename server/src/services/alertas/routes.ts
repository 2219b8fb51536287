import { sql } from "kysely";
import type { FastifyInstance } from "fastify";
import { badRequest, forbidden } from "../../errors.ts";
import { localDate, localDateTime } from "../../time.ts";
import { ownPet, signedIn } from "../mascota/access.ts";
import { alertJson, petJson, type AlertRow } from "../mascota/records.ts";
import { idSchema, isCalendarDate } from "../mascota/sheet.ts";
import { prepared } from "../../db/prepared.ts";
import { JSON_TYPE, sqliteAlertJson, sqlitePetJson } from "../mascota/json-sql.ts";
import type { PetRow } from "../mascota/records.ts";

const INSERTED = "Registro insertado correctamente";
const UPDATED = "Registro actualizado correctamente";
/** The public feed shows this many of the newest active alerts. */
export const FEED_SIZE = 200;
/** A second identical report of a pet within this time is a retried request, not a new alert. */
const RETRY_MINUTES = 10;

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;

const getAllSchema = {
  type: "object",
  required: ["IdMascota"],
  properties: { IdMascota: idSchema },
} as const;

const addSchema = {
  type: "object",
  required: ["mascota", "edad", "IdUsuario", "correo", "FechaExtraviado", "HoraExtraviado", "UltimaVista"],
  properties: {
    mascota: { type: "object", required: ["IDMASCOTA"], properties: { IDMASCOTA: idSchema } },
    edad: text(200),
    IdUsuario: idSchema,
    correo: text(320),
    FechaExtraviado: { type: "string", pattern: "^(\\d{4}-\\d{2}-\\d{2})?$" },
    HoraExtraviado: { type: "string", pattern: "^(([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?)?$" },
    UltimaVista: text(2000),
  },
} as const;

interface AddBody {
  mascota: { IDMASCOTA: number };
  edad: string;
  IdUsuario: number;
  correo: string;
  FechaExtraviado: string;
  HoraExtraviado: string;
  UltimaVista: string;
}

const cancelSchema = {
  type: "object",
  required: ["idAlerta", "opcion"],
  properties: {
    idAlerta: idSchema,
    opcion: { type: "string", enum: ["Localizado", "Estatus"] },
    Localizado: { type: "integer", enum: [1] },
    FechaLocalizado: { type: "string", pattern: "^(\\d{4}-\\d{2}-\\d{2})?$" },
    Estatus: { type: "integer", enum: [0] },
  },
} as const;

interface CancelBody {
  idAlerta: number;
  opcion: "Localizado" | "Estatus";
  Localizado?: 1;
  FechaLocalizado?: string;
  Estatus?: 0;
}

const feedSchema = { type: "object", required: ["ok"], properties: { ok: { type: "string" } } } as const;

const byUserSchema = { type: "object", required: ["usr"], properties: { usr: idSchema } } as const;

/** The alert columns, renamed so they sit beside the pet's in one row. */
const alertColumns = [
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

type AlertColumns = { [K in keyof AlertRow as `a_${K}`]: AlertRow[K] };
type Nullable<T> = { [K in keyof T]: T[K] | null };

function alertOf(row: AlertColumns): AlertRow {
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

/** When the pet went missing: the date and time given, today for a missing date, now when neither is. */
function lostAt(date: string, time: string, now: Date): string {
  if (!date && !time) return localDateTime(now);
  const day = date || localDate(now);
  const clock = time ? (time.length === 5 ? `${time}:00` : time) : "00:00:00";
  return `${day} ${clock}`;
}

/** Scripts under json/alertas/. */
// eslint-disable-next-line @typescript-eslint/require-await
export default async function alertasRoutes(app: FastifyInstance) {
  const { kysely: db, dialect } = app.db;
  const session = signedIn(app);

  // The pet's owner and its alerts in one query: one row of nulls beside the owner when it has none,
  // no row when the pet does not exist.
  const alertsOfPet = prepared<{ owner: number } & Nullable<AlertColumns>, [petId: number]>(app.db, (arg) =>
    db
      .selectFrom("pets")
      .leftJoin("alerts", "alerts.pet_id", "pets.id")
      .select(["pets.user_id as owner", ...alertColumns])
      .where("pets.id", "=", arg(0))
      .orderBy("alerts.id"),
  );

  // The same on SQLite, each alert as the JSON text SQLite writes (see json-sql.ts).
  const alertTextsOfPet = prepared<{ owner: number; a_id: number | null; alert: string }, [petId: number]>(
    app.db,
    (arg) =>
      db
        .selectFrom("pets")
        .leftJoin("alerts", "alerts.pet_id", "pets.id")
        .select(["pets.user_id as owner", "alerts.id as a_id", sqliteAlertJson.as("alert")])
        .where("pets.id", "=", arg(0))
        .orderBy("alerts.id"),
  );

  app.post<{ Body: { IdMascota: number } }>(
    "/getAll.php",
    { ...session, schema: { body: getAllSchema } },
    async (request, reply) => {
      if (dialect === "sqlite") {
        const rows = await alertTextsOfPet(request.body.IdMascota);
        if (rows[0]?.owner !== request.userId) throw forbidden();
        const alerts = rows.filter((row) => row.a_id !== null);
        if (!alerts.length) return { message: "0 resultados", data: [] };
        return reply
          .type(JSON_TYPE)
          .send(`{"message":"datos obtenidos","data":[${alerts.map((row) => row.alert).join(",")}]}`);
      }
      const rows = await alertsOfPet(request.body.IdMascota);
      // Another account's pet is refused like one that does not exist.
      if (rows[0]?.owner !== request.userId) throw forbidden();
      const alerts = rows.filter((row): row is typeof row & AlertColumns => row.a_id !== null);
      return alerts.length
        ? { message: "datos obtenidos", data: alerts.map((row) => alertJson(alertOf(row))) }
        : { message: "0 resultados", data: [] };
    },
  );

  app.post<{ Body: AddBody }>("/add.php", { ...session, schema: { body: addSchema } }, async (request) => {
    const body = request.body;
    app.auth.requireSelf(request, body.IdUsuario);
    if (body.FechaExtraviado && !isCalendarDate(body.FechaExtraviado))
      throw badRequest("Fecha no válida: FechaExtraviado");
    const now = new Date();
    const lost = lostAt(body.FechaExtraviado, body.HoraExtraviado, now);
    const message = await db.transaction().execute(async (trx) => {
      // The pet row is locked, so two reports of one pet cannot both pass the check below.
      const pet = await ownPet(trx, request.userId, body.mascota.IDMASCOTA, dialect);
      const active = await trx
        .selectFrom("alerts")
        .selectAll()
        .where("pet_id", "=", pet.id)
        .where("status", "=", 1)
        .where("found", "=", 0)
        .executeTakeFirst();
      if (active) {
        const recent = active.created_at >= localDateTime(new Date(now.getTime() - RETRY_MINUTES * 60_000));
        const same =
          active.last_seen === body.UltimaVista && (!body.FechaExtraviado || active.lost_at === lost);
        return same && recent ? INSERTED : "Esta mascota ya tiene una alerta activa";
      }
      await trx
        .insertInto("alerts")
        .values({
          pet_id: pet.id,
          user_id: request.userId,
          lost_at: lost,
          created_at: localDateTime(now),
          status: 1,
          last_seen: body.UltimaVista,
          found: 0,
          found_at: null,
          age_text: body.edad,
        })
        .execute();
      return INSERTED;
    });
    return { message };
  });

  app.post<{ Body: CancelBody }>(
    "/cancel.php",
    { ...session, schema: { body: cancelSchema } },
    async (request) => {
      const body = request.body;
      if (body.opcion === "Localizado" && body.Localizado === undefined)
        throw badRequest("Dato no válido: Localizado");
      if (body.opcion === "Estatus" && body.Estatus === undefined)
        throw badRequest("Dato no válido: Estatus");
      const foundOn = body.FechaLocalizado || localDate();
      if (body.opcion === "Localizado" && !isCalendarDate(foundOn))
        throw badRequest("Fecha no válida: FechaLocalizado");
      await db.transaction().execute(async (trx) => {
        const alert = await trx
          .selectFrom("alerts")
          .innerJoin("pets", "pets.id", "alerts.pet_id")
          .select(["alerts.id", "pets.user_id"])
          .where("alerts.id", "=", body.idAlerta)
          .executeTakeFirst();
        if (!alert || alert.user_id !== request.userId) throw forbidden();
        const change = body.opcion === "Localizado" ? { found: 1, found_at: foundOn } : { status: 0 };
        await trx.updateTable("alerts").set(change).where("id", "=", alert.id).execute();
      });
      return { message: UPDATED };
    },
  );

  /** The feed's reply: the same for every signed-in user. */
  async function feed() {
    // Two queries whatever the number of alerts: the alerts with their pets and owners, then the galleries.
    const rows = await db
      .selectFrom("alerts")
      .innerJoin("pets", "pets.id", "alerts.pet_id")
      .innerJoin("users", "users.id", "pets.user_id")
      .selectAll("pets")
      .select([...alertColumns, "users.name as u_name", "users.surname1 as u_surname1"])
      .where("alerts.status", "=", 1)
      .where("alerts.found", "=", 0)
      .orderBy("alerts.id", "desc")
      .limit(FEED_SIZE)
      .execute();
    const galleries = new Map<number, { FOTO: string }[]>();
    if (rows.length) {
      const photos = await db
        .selectFrom("gallery_photos")
        .select(["pet_id", "file_name"])
        .where(
          "pet_id",
          "in",
          rows.map((r) => r.id),
        )
        .orderBy("id")
        .execute();
      for (const p of photos) {
        const list = galleries.get(p.pet_id) ?? [];
        list.push({ FOTO: p.file_name });
        galleries.set(p.pet_id, list);
      }
    }
    return {
      alertas: rows.map((row) => ({
        // Only what a stranger may see of the owner.
        usuarios: { IDUSUARIO: row.user_id, NOMBRE: row.u_name, APELLIDOP: row.u_surname1 },
        alerta: alertJson(alertOf(row)),
        // The tag code is the owner's business; the feed does not need it.
        mascota: { ...petJson(row), IDQR: "" },
        galeria_mascota: galleries.get(row.id) ?? [],
      })),
    };
  }

  app.post("/publicaciones.php", { ...session, schema: { body: feedSchema } }, async (_request, reply) => {
    const bytes = await app.feedCache.reply(async () => Buffer.from(JSON.stringify(await feed())));
    return reply.type(JSON_TYPE).send(bytes);
  });

  // The owner with the number of their pets, then their active alerts with the pets.
  const ownerOf = prepared<
    { id: number; name: string; surname1: string; surname2: string; email: string; pets: number },
    [userId: number]
  >(app.db, (arg) =>
    db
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
  const activeAlertsOf = prepared<PetRow & AlertColumns, [userId: number]>(app.db, (arg) =>
    db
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

  // On SQLite the whole reply in one query, written by SQLite (see json-sql.ts): the owner's active
  // alerts newest first, each with its pet and the owner, then their number and the owner's pets'.
  // The objects go into their item as they are (json_object passes its JSON on), and the reply is
  // joined as text: wrapping a part in json() would make SQLite parse again what it has just written.
  // Read in the session look-up's own statement (auth.ts): the request is one statement.
  const withPubText = app.auth.requiredWith((userId) => {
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
  });

  app.post<{ Body: { usr: number } }>(
    "/pubByUsr.php",
    { onRequest: withPubText, schema: { body: byUserSchema } },
    async (request, reply) => {
      app.auth.requireSelf(request, request.body.usr);
      const userId = request.userId;
      const usuariosOf = (user: {
        id: number;
        name: string;
        surname1: string;
        surname2: string;
        email: string;
      }) => ({
        IDUSUARIO: user.id,
        NOMBRE: user.name,
        APELLIDOP: user.surname1,
        APELLIDOM: user.surname2,
        EMAIL: user.email,
      });
      if (dialect === "sqlite") {
        const text = request.ownRead;
        if (text === null) throw forbidden();
        return reply.type(JSON_TYPE).send(text);
      }
      const [[user], rows] = await Promise.all([ownerOf(userId), activeAlertsOf(userId)]);
      if (!user) throw forbidden();
      const usuarios = usuariosOf(user);
      return {
        alertas: rows.map((row) => ({
          mascota: petJson(row),
          alerta: alertJson(alertOf(row)),
          usuarios,
        })),
        pub: rows.length,
        masc: Number(user.pets),
      };
    },
  );
}
