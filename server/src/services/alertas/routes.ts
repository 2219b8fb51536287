/*
 * Registers the POST routes that list, open and close the alerts of lost pets. An alert is active
 * while its status is 1 and found is 0; opening and closing run in a transaction and test that
 * pair before they write. The read routes pass on JSON the engine has already written: two take it
 * from `request.ownReply`, for which they give the session check a query, and the public feed
 * takes it from a cache shared by its requests. Refusals the user can act on come back as an
 * ordinary `message`, while malformed dates and foreign records throw.
 */
import { Type, type Static } from "typebox";
import type { JsonApp } from "../json-app.ts";
import { badRequest, forbidden } from "../../errors.ts";
import { localDate, localDateTime } from "../../time.ts";
import { caresFor, ownPet } from "../mascota/access.ts";
import { idSchema, isCalendarDate } from "../schemas.ts";
import { sendJson } from "../../db/json-sql.ts";
import { petAlerts } from "./pet-alerts.ts";
import { ownerPosts } from "./owner-posts.ts";
import { publicFeed } from "./feed.ts";
import { alertRecord, feedReply, listReply, messageReply, ownerPostsReply, replies } from "@tolvane/contract";

const INSERTED = "Registro insertado correctamente";
const UPDATED = "Registro actualizado correctamente";
const ENDED = "Esta alerta ya fue cerrada";
export const LOST_AFTER_NOW = "La fecha y hora de extravío no pueden ser posteriores a este momento";
export const FOUND_BEFORE_LOST = "La fecha de localización no puede ser anterior a la fecha de extravío";
/** A loss moment this far ahead of the server's clock may be real: the phone's clock runs ahead. */
const CLOCK_AHEAD_MINUTES = 10;
/** A second identical report of a pet within this time is a retried request, not a new alert. */
const RETRY_MINUTES = 10;

const text = (maxLength: number) => Type.String({ maxLength });
/** "yyyy-MM-dd", or "" for none. */
const optionalDate = Type.String({ pattern: "^(\\d{4}-\\d{2}-\\d{2})?$" });

const getAllSchema = Type.Object({ IdMascota: idSchema });

/**
 * The patterns check shape only: "2024-02-31" passes here and is refused by the handler. Date and
 * time may each be empty, and "08:30" and "08:30:15" are both accepted, but "8:30" is not.
 */
const addSchema = Type.Object({
  mascota: Type.Object({ IDMASCOTA: idSchema }),
  edad: text(200),
  IdUsuario: idSchema,
  correo: text(320),
  FechaExtraviado: optionalDate,
  HoraExtraviado: Type.String({ pattern: "^(([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?)?$" }),
  UltimaVista: text(2000),
});

/**
 * `opcion` names the field that applies. Both are optional here, so the handler checks that the
 * chosen one came. Their literals allow closing an alert but not opening it again.
 */
const cancelSchema = Type.Object({
  idAlerta: idSchema,
  opcion: Type.Enum(["Localizado", "Estatus"]),
  Localizado: Type.Optional(Type.Literal(1)),
  FechaLocalizado: Type.Optional(optionalDate),
  Estatus: Type.Optional(Type.Literal(0)),
});

const feedSchema = Type.Object({ ok: Type.String() });

const byUserSchema = Type.Object({ usr: idSchema });

const signedIn = { signedIn: true };

/** When the pet went missing: the date and time given, today for a missing date, now when neither is. */
function lostAt(date: string, time: string, now: Date): string {
  if (!date && !time) return localDateTime(now);
  // A time without a date is taken as today's, by the server's local date.
  const day = date || localDate(now);
  // A five-character time lacks its seconds: "08:30" becomes "08:30:00". A date without a time
  // counts from midnight.
  const clock = time ? (time.length === 5 ? `${time}:00` : time) : "00:00:00";
  // The result must keep the layout of `localDateTime`, because callers compare the two as text.
  return `${day} ${clock}`;
}

/** Scripts under json/alertas/. */
export default async function alertasRoutes(app: JsonApp) {
  const { kysely: db, dialect } = app.db;
  const session = app.auth.signedIn();
  // Built once, when the routes are registered: each call of `publicFeed` makes a new cache and
  // adds a listener for writes, so calling it per request would store nothing useful.
  const feed = publicFeed(app.db, app.config.feedCacheMs);

  app.post(
    "/getAll.php",
    {
      ...app.auth.signedIn({
        reply: petAlerts(app.db),
        // This is the `value(0)` that `petAlerts` puts in its query.
        values: (body: Static<typeof getAllSchema>) => [body.IdMascota],
      }),
      schema: {
        summary: "Las alertas de una mascota propia, de la más reciente a la más antigua",
        body: getAllSchema,
        response: replies(listReply(alertRecord), signedIn),
      },
    },
    async (request, reply) => sendJson(reply, request.ownReply),
  );

  app.post(
    "/add.php",
    {
      ...session,
      schema: {
        summary: "Reporta perdida una mascota propia",
        body: addSchema,
        response: replies(messageReply, signedIn),
      },
    },
    async (request) => {
      const body = request.body;
      // The user id in the body serves for this check alone; what follows works with
      // `request.userId`.
      app.auth.requireSelf(request, body.IdUsuario);
      if (body.FechaExtraviado && !isCalendarDate(body.FechaExtraviado))
        throw badRequest("Fecha no válida: FechaExtraviado");
      // One reading of the clock serves the loss moment, both time limits and `created_at`, so
      // they cannot disagree within a request.
      const now = new Date();
      const lost = lostAt(body.FechaExtraviado, body.HoraExtraviado, now);
      // Compared as text, which follows time order in this layout. At 12:00:00 a loss at 12:10:00
      // is accepted and one at 12:10:01 is refused.
      if (lost > localDateTime(new Date(now.getTime() + CLOCK_AHEAD_MINUTES * 60_000)))
        return { message: LOST_AFTER_NOW };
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
          // At 12:00:00, an alert created at 11:50:00 or later counts as recent.
          const recent = active.created_at >= localDateTime(new Date(now.getTime() - RETRY_MINUTES * 60_000));
          // Without a date the loss moment comes partly or wholly from the server's clock, so a
          // retry could carry a different one; then the last-seen text alone decides.
          const same =
            active.last_seen === body.UltimaVista && (!body.FechaExtraviado || active.lost_at === lost);
          // A retry gets the message of a first success though no second row is written. The
          // transaction ends without changes either way.
          return same && recent ? INSERTED : "Esta mascota ya tiene una alerta activa";
        }
        await trx
          .insertInto("alerts")
          .values({
            pet_id: pet.id,
            // The owner's, whoever of the household reports it: the owner's alerts are found by it.
            user_id: pet.user_id,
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
    },
  );

  app.post(
    "/cancel.php",
    {
      ...session,
      schema: {
        summary: "Cierra una alerta: la mascota apareció o se retira",
        body: cancelSchema,
        response: replies(messageReply, signedIn),
      },
    },
    async (request) => {
      const body = request.body;
      if (body.opcion === "Localizado" && body.Localizado === undefined)
        throw badRequest("Dato no válido: Localizado");
      if (body.opcion === "Estatus" && body.Estatus === undefined)
        throw badRequest("Dato no válido: Estatus");
      // An empty date and an absent one both mean today.
      const foundOn = body.FechaLocalizado || localDate();
      // The date matters for "Localizado" alone; withdrawing an alert ignores it.
      if (body.opcion === "Localizado" && !isCalendarDate(foundOn))
        throw badRequest("Fecha no válida: FechaLocalizado");
      const message = await db.transaction().execute(async (trx) => {
        const alert = await trx
          .selectFrom("alerts")
          .innerJoin("pets", "pets.id", "alerts.pet_id")
          .select([
            "alerts.id",
            "alerts.status",
            "alerts.found",
            "alerts.lost_at",
            "pets.id as pet_id",
            "pets.user_id",
          ])
          .where("alerts.id", "=", body.idAlerta)
          .executeTakeFirst();
        // An unknown alert and one of a pet the user does not care for get the same refusal, so
        // the reply does not tell which ids exist.
        if (!alert || !(await caresFor(trx, request.userId, { id: alert.pet_id, user_id: alert.user_id })))
          throw forbidden();
        // An alert ended already (a second phone, a retried request) keeps its first ending.
        if (alert.status !== 1 || alert.found !== 0) return ENDED;
        // Found on the day it went missing is fine; before it cannot be.
        if (body.opcion === "Localizado" && foundOn < alert.lost_at.slice(0, 10)) return FOUND_BEFORE_LOST;
        // Either change alone ends the alert: a found pet keeps status 1, and a withdrawn alert
        // keeps found 0.
        const change = body.opcion === "Localizado" ? { found: 1, found_at: foundOn } : { status: 0 };
        // The conditions repeat the check above because that select takes no lock: another request
        // may close the alert in between. This update then matches no row and the answer is
        // `ENDED`, leaving the first ending as it was.
        const done = await trx
          .updateTable("alerts")
          .set(change)
          .where("id", "=", alert.id)
          .where("status", "=", 1)
          .where("found", "=", 0)
          .executeTakeFirst();
        return done.numUpdatedRows > 0n ? UPDATED : ENDED;
      });
      return { message };
    },
  );

  app.post(
    "/publicaciones.php",
    {
      ...session,
      schema: {
        summary: "Las alertas activas de todos, con la mascota y su dueño",
        body: feedSchema,
        response: replies(feedReply, signedIn),
      },
    },
    async (_request, reply) => sendJson(reply, await feed()),
  );

  app.post(
    "/pubByUsr.php",
    {
      ...app.auth.signedIn({ reply: ownerPosts(app.db) }),
      schema: {
        summary: "Las alertas activas del usuario y cuántas mascotas y alertas tiene",
        body: byUserSchema,
        response: replies(ownerPostsReply, signedIn),
      },
    },
    async (request, reply) => {
      // The reply was made for the session's user, not for `usr`; a body naming someone else is
      // stopped before anything is sent.
      app.auth.requireSelf(request, request.body.usr);
      return sendJson(reply, request.ownReply);
    },
  );
}
