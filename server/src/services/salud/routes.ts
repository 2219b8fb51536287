/*
 * Serves a pet's health entries and the account's switch for reminders by mail. Entries belong to
 * pets, so the caller's right is settled through the pet: by ownPet when the request names the
 * pet, by ownEntryPet when it names an entry. Writes to entries repeat or make that check inside
 * their transaction. Insert and update also share entryColumns, whose refusals go back as ordinary
 * replies, and followDeworming, which carries a later deworming date over to the pet.
 */
import type { JsonApp } from "../json-app.ts";
import { forbidden } from "../../errors.ts";
import { forUpdateOn } from "../../db/dialect.ts";
import { localDateTime } from "../../time.ts";
import { caresFor, ownPet } from "../mascota/access.ts";
import type { Querier } from "../../db/schema.ts";
import { entryColumns, entryJson, type EntryColumns } from "./entries.ts";
import {
  deleteBody,
  getRemindersBody,
  insertBody,
  listBody,
  updateBody,
  updateRemindersBody,
} from "./schemas.ts";
import {
  healthDeleteReply,
  healthGetRemindersReply,
  healthInsertReply,
  healthListReply,
  healthUpdateReply,
  healthUpdateRemindersReply,
} from "@tolvane/contract";

const INSERTED = "Registro insertado con éxito";
const UPDATED = "Registro actualizado con éxito";
const DELETED = "Registro eliminado con éxito";

/** Scripts under json/salud/: a pet's health record and the account's reminders by mail. */
export default async function saludRoutes(app: JsonApp) {
  const { kysely: db, dialect } = app.db;
  const signedIn = app.auth.signedIn();

  /** The entry's pet id, if the entry is of one of the user's pets; otherwise 403, alike for unknown ids. */
  async function ownEntryPet(trx: Querier, userId: number, entryId: number): Promise<number> {
    // Joining pets brings the id and user_id that caresFor judges, in one read with the entry.
    const query = trx
      .selectFrom("health_entries")
      .innerJoin("pets", "pets.id", "health_entries.pet_id")
      .select(["pets.id", "pets.user_id"])
      .where("health_entries.id", "=", entryId);
    // A row lock lasts until its transaction ends, so it can cover the following write only when
    // `trx` is a real transaction. Update's first call passes the plain `db` and serves as an
    // early check.
    const row = await forUpdateOn(dialect, query).executeTakeFirst();
    if (!row || !(await caresFor(trx, userId, row))) throw forbidden();
    return row.id;
  }

  /** A deworming later than the pet's own date moves it, so readers of the pet alone see it too. */
  async function followDeworming(trx: Querier, petId: number, entry: EntryColumns) {
    // The date only moves forward: with 2027-03-12 on the pet, an entry of 2027-01-05 changes
    // nothing and one of 2027-04-01 replaces it. Comparing in the WHERE keeps test and write in
    // one statement.
    if (entry.kind !== "Desparasitación") return;
    await trx
      .updateTable("pets")
      .set({ deworm_date: entry.applied_on })
      .where("id", "=", petId)
      .where("deworm_date", "<", entry.applied_on)
      .execute();
  }

  app.post(
    "/getAll.php",
    {
      ...signedIn,
      schema: {
        summary: "Los registros de salud de una mascota propia, del más reciente al más antiguo",
        body: listBody,
        response: healthListReply,
      },
    },
    async (request) => {
      await ownPet(db, request.userId, request.body.IDMASCOTA);
      // Entries applied on the same day are ordered by id, highest first, so the list keeps one
      // order from call to call.
      const rows = await db
        .selectFrom("health_entries")
        .selectAll()
        .where("pet_id", "=", request.body.IDMASCOTA)
        .orderBy("applied_on", "desc")
        .orderBy("id", "desc")
        .execute();
      return {
        message: rows.length ? "datos obtenidos" : "0 resultados",
        data: rows.map(entryJson),
      } as const;
    },
  );

  app.post(
    "/insert.php",
    {
      ...signedIn,
      schema: {
        summary: "Agrega un registro de salud (vacuna, desparasitación, consulta…) a una mascota propia",
        body: insertBody,
        response: healthInsertReply,
      },
    },
    async (request) => {
      const body = request.body;
      // Ownership is judged before anything the form could mend.
      await ownPet(db, request.userId, body.IDMASCOTA);
      const entry = entryColumns(body);
      // Only a refusal has a `message`; the entry's columns include none of that name. It returns
      // before a transaction is opened.
      if ("message" in entry) return entry;
      const id = await db.transaction().execute(async (trx) => {
        // Asked again inside the transaction, since the pet may have been deleted or changed hands
        // after the first check.
        await ownPet(trx, request.userId, body.IDMASCOTA, dialect);
        const row = await trx
          .insertInto("health_entries")
          .values({ ...entry, pet_id: body.IDMASCOTA, created_at: localDateTime() })
          .returning("id")
          .executeTakeFirstOrThrow();
        // Shares the insert's transaction: if moving the pet's date fails, the entry is not kept
        // either.
        await followDeworming(trx, body.IDMASCOTA, entry);
        return row.id;
      });
      return { message: INSERTED, IDSALUD: id } as const;
    },
  );

  app.post(
    "/update.php",
    {
      ...signedIn,
      schema: {
        summary: "Corrige un registro de salud de una mascota propia",
        body: updateBody,
        response: healthUpdateReply,
      },
    },
    async (request) => {
      const body = request.body;
      // Comes before entryColumns so that a caller with no right to the entry gets the 403, not a
      // remark about the form.
      await ownEntryPet(db, request.userId, body.IDSALUD);
      const entry = entryColumns(body);
      if ("message" in entry) return entry;
      await db.transaction().execute(async (trx) => {
        // The request names no pet, so the id for followDeworming comes from the entry itself.
        const petId = await ownEntryPet(trx, request.userId, body.IDSALUD);
        // Replaces all the form's columns, so an empty next date clears the stored one. pet_id and
        // created_at are not among them: a correction cannot move an entry to another pet.
        await trx.updateTable("health_entries").set(entry).where("id", "=", body.IDSALUD).execute();
        await followDeworming(trx, petId, entry);
      });
      return { message: UPDATED } as const;
    },
  );

  app.post(
    "/delete.php",
    {
      ...signedIn,
      schema: {
        summary: "Borra un registro de salud de una mascota propia",
        body: deleteBody,
        response: healthDeleteReply,
      },
    },
    async (request) => {
      await db.transaction().execute(async (trx) => {
        // There is no form to judge here, so one check inside the transaction is enough. Deleting
        // the same entry twice gives 403 the second time, as the row is gone.
        await ownEntryPet(trx, request.userId, request.body.IDSALUD);
        await trx.deleteFrom("health_entries").where("id", "=", request.body.IDSALUD).execute();
      });
      return { message: DELETED } as const;
    },
  );

  app.post(
    "/getRecordatorios.php",
    {
      ...signedIn,
      schema: {
        summary: "Si el usuario recibe por correo los recordatorios de salud",
        body: getRemindersBody,
        response: healthGetRemindersReply,
      },
    },
    async (request) => {
      // `usr` serves this check alone; the row is then chosen by the session's own user id.
      app.auth.requireSelf(request, request.body.usr);
      const row = await db
        .selectFrom("users")
        .select("reminders_by_mail")
        .where("id", "=", request.userId)
        .executeTakeFirstOrThrow();
      // Reduced to 0 or 1, the same values the update script accepts, whether the column reads as
      // a boolean or a number.
      return { message: "OK", data: { RECORDATORIOS: row.reminders_by_mail ? 1 : 0 } } as const;
    },
  );

  app.post(
    "/updateRecordatorios.php",
    {
      ...signedIn,
      schema: {
        summary: "Activa o desactiva los recordatorios de salud por correo",
        body: updateRemindersBody,
        response: healthUpdateRemindersReply,
      },
    },
    async (request) => {
      app.auth.requireSelf(request, request.body.usr);
      // The number of changed rows is not looked at, so setting the value already stored gets the
      // same reply.
      await db
        .updateTable("users")
        .set({ reminders_by_mail: request.body.RECORDATORIOS })
        .where("id", "=", request.userId)
        .execute();
      return { message: "Registro actualizado correctamente" } as const;
    },
  );
}
