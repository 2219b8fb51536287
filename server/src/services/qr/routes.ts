/*
 * Registers the POST scripts that join a tag, its pet and the reports finders leave. Signed-in
 * accounts look up a scanned tag, which may store a reading, list a pet's reports and count the
 * unseen ones. The finder's script is public: it checks the form, then the tag, then the sending
 * site, and only then hands the report to app.finder, whose outcome picks the status and the text.
 * Tags and pets are read from the database here, while reports are stored, read and counted
 * through app.finder.
 */
import { Type } from "typebox";
import type { JsonApp } from "../json-app.ts";
import { isRealPosition } from "../geo/position.ts";
import { blankPetJson } from "../mascota/records.ts";
import { asText, petJsonSql, sendJson } from "../../db/json-sql.ts";
import { checkReport } from "./report.ts";
import { languageOf } from "./language.ts";
import { TEXTS } from "./texts.ts";
import { tagIdOf } from "./tag-id.ts";
import { showsOwner } from "./choices.ts";
import { fromAnotherSite } from "./same-site.ts";
import { recordScan } from "./scans.ts";
import { readContact } from "./contact.ts";
import { caresFor, ownPet } from "../mascota/access.ts";
import { reportsRequestSchema, unseenRequestSchema } from "./reports-schemas.ts";
import {
  finderReportsReply,
  messageReply,
  petRecord,
  replies,
  reportReplies,
  unseenReportsReply,
} from "@tolvane/contract";

/**
 * A message of 600 characters passes this schema and is then refused by checkReport, whose limit
 * is 500, so the finder gets a 400 worded in their own language.
 */
const reportSchema = Type.Object({
  IDQR: Type.String({ maxLength: 200 }),
  // Lengths and forms are judged by the report's own check; these bound what is read at all.
  MENSAJE: Type.Optional(Type.String({ maxLength: 4000 })),
  CONTACTO: Type.Optional(Type.String({ maxLength: 4000 })),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
});

/**
 * Both coordinates are required here, unlike in a finder's report. A pair that isRealPosition
 * refuses still gets its answer; only the reading is left out.
 */
const checkSchema = Type.Object({
  IDQR: Type.String({ maxLength: 200 }),
  latitude: Type.Number(),
  longitude: Type.Number(),
});

/** Scripts under json/qr/. */
export default async function qrRoutes(app: JsonApp) {
  const db = app.db.kysely;

  app.post(
    "/verificarExist.php",
    {
      ...app.auth.signedIn(),
      schema: {
        summary: "Dice si una placa existe y si ya tiene mascota (la propia, completa)",
        body: checkSchema,
        response: replies(
          Type.Object({
            message: Type.String(),
            data: Type.Optional(Type.Array(petRecord, { maxItems: 1 })),
          }),
          { signedIn: true },
        ),
      },
    },
    async (request, reply) => {
      const { latitude, longitude } = request.body;
      const tagId = request.body.IDQR.trim();
      // Neither lookup needs the other's result, so they run side by side. The pet's id and
      // user_id are selected for caresFor, the record for the reply.
      const [tag, holder] = await Promise.all([
        db.selectFrom("tags").select("id").where("id", "=", tagId).executeTakeFirst(),
        db
          .selectFrom("pets")
          .select(["id", "user_id", asText(app.db.dialect, petJsonSql(app.db.dialect)).as("record")])
          .where("tag_id", "=", tagId)
          .executeTakeFirst(),
      ]);
      if (!tag) return { message: "El código QR no existe" };
      if (!holder) return { message: "OK" };
      // Used twice below: recordScan stores each scan by someone who cares for the pet but limits
      // a stranger's, and the reply gives the full record on the same flag.
      const ownTag = await caresFor(db, request.userId, holder);
      if (isRealPosition(latitude, longitude)) {
        await recordScan(db, app.db.dialect, { tagId, userId: request.userId, ownTag, latitude, longitude });
      }
      // A pet the user does not care for: the app learns only that the tag is taken.
      if (!ownTag) return { message: "Mascota existente", data: [blankPetJson()] };
      // The record arrives from the query as JSON text, so it is placed in the reply as it stands;
      // serialising it again would turn it into a quoted string.
      return sendJson(reply, `{"message":"Mascota existente","data":[${holder.record}]}`);
    },
  );

  // The owner's list of a pet's finders' reports, newest first; reading it marks them seen.
  app.post(
    "/avisos.php",
    {
      ...app.auth.signedIn(),
      schema: {
        summary: "Los avisos de quienes encontraron una mascota propia; leerlos los marca vistos",
        body: reportsRequestSchema,
        response: reportReplies(finderReportsReply),
      },
    },
    async (request) => {
      // Must come before readReports: reading marks the reports seen, so a caller refused
      // afterwards would already have cleared the owner's marks.
      await ownPet(db, request.userId, request.body.IDMASCOTA);
      const reports = await app.finder.readReports(request.body.IDMASCOTA);
      return {
        message: "OK" as const,
        data: reports.map((r) => {
          // Kind and value are worked out from the stored text at each reading, so a change in
          // readContact also reaches reports stored earlier.
          const contact = readContact(r.contact);
          return {
            ID: r.id,
            FECHA: r.created_at,
            MENSAJE: r.message,
            CONTACTO: r.contact,
            TIPOCONTACTO: contact.kind,
            VALORCONTACTO: contact.value,
            LATITUDE: r.latitude,
            LONGITUDE: r.longitude,
            VISTO: r.seen,
          };
        }),
      };
    },
  );

  // How many reports of each of the owner's pets are not seen yet: the mark on each pet's card.
  app.post(
    "/avisosNuevos.php",
    {
      ...app.auth.signedIn(),
      schema: {
        summary: "Cuántos avisos sin ver tiene cada mascota del usuario",
        body: unseenRequestSchema,
        response: reportReplies(unseenReportsReply),
      },
    },
    async (request) => {
      // The account comes from the session, which is why the request body is empty.
      const unseen = await app.finder.unseen(request.userId);
      return { message: "OK" as const, data: unseen.map((u) => ({ IDMASCOTA: u.petId, NUEVOS: u.count })) };
    },
  );

  // The tag page's report, sent by its script: public, answered in the finder's language.
  app.post(
    "/avisar.php",
    {
      schema: {
        summary: "Avisa a la familia de una mascota que alguien la encontró (la página de la placa)",
        body: reportSchema,
        response: { ...replies(messageReply, { limited: true }), 403: messageReply, 404: messageReply },
      },
    },
    async (request, reply) => {
      const t = TEXTS[languageOf(request.headers["accept-language"])];
      const { IDQR, MENSAJE, CONTACTO, latitude, longitude } = request.body;
      const checked = checkReport({ message: MENSAJE, contact: CONTACTO, latitude, longitude });
      // A string names the member at fault and picks its text; a report that passed is an object.
      if (typeof checked === "string") return reply.status(400).send({ message: t.problem[checked] });
      // Junk reads as no id and skips the query, ending in the same 404 as an unknown tag or a tag
      // without a pet.
      const tagId = tagIdOf(IDQR);
      const pet = tagId
        ? await db
            .selectFrom("pets")
            .innerJoin("users", "users.id", "pets.user_id")
            .select(["pets.name", "pets.user_id", "users.phone", "users.email"])
            .where("pets.tag_id", "=", tagId)
            .executeTakeFirst()
        : undefined;
      if (!pet) return reply.status(404).send({ message: t.notFoundTitle });
      // Stands before app.finder.report, so a post refused here never reaches it.
      if (fromAnotherSite(request, app.config.publicUrl))
        return reply.status(403).send({ message: t.otherSite });
      const outcome = await app.finder.report(tagId, request.ip, checked);
      // The owner's choices are read on this branch alone, since no other reply depends on whether
      // the page shows the contact buttons.
      if (outcome === "too-many") {
        const shown = showsOwner(await app.finder.choices(pet.user_id), pet.phone, pet.email);
        return reply.status(429).send({ message: t.tooMany(shown) });
      }
      // The finder service gives its own verdict after the lookup above; "unknown" is answered
      // like a tag without a pet.
      if (outcome === "unknown") return reply.status(404).send({ message: t.notFoundTitle });
      return { message: outcome === "mailed" ? t.sent(pet.name) : t.queued(pet.name) };
    },
  );
}
