import { Type } from "typebox";
import type { JsonApp } from "../json-app.ts";
import { localDateTime } from "../../time.ts";
import { isRealPosition } from "../geo/position.ts";
import { blankPetJson, petJson } from "../mascota/records.ts";
import { checkReport } from "./report.ts";
import { languageOf } from "./language.ts";
import { TEXTS } from "./texts.ts";
import { tagIdOf } from "./tag-id.ts";

const reportSchema = Type.Object({
  IDQR: Type.String({ maxLength: 200 }),
  // Lengths and forms are judged by the report's own check; these bound what is read at all.
  MENSAJE: Type.Optional(Type.String({ maxLength: 4000 })),
  CONTACTO: Type.Optional(Type.String({ maxLength: 1000 })),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
});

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
    { ...app.auth.signedIn(), schema: { body: checkSchema } },
    async (request) => {
      const { latitude, longitude } = request.body;
      const tagId = request.body.IDQR.trim();
      const [tag, holder] = await Promise.all([
        db.selectFrom("tags").select("id").where("id", "=", tagId).executeTakeFirst(),
        db.selectFrom("pets").selectAll().where("tag_id", "=", tagId).executeTakeFirst(),
      ]);
      if (!tag) return { message: "El código QR no existe" };
      if (!holder) return { message: "OK" };
      if (isRealPosition(latitude, longitude)) {
        await db
          .insertInto("readings")
          .values({ tag_id: tagId, created_at: localDateTime(), latitude, longitude })
          .execute();
      }
      // Another account's pet: the app learns only that the tag is taken.
      const pet = holder.user_id === request.userId ? petJson(holder) : blankPetJson();
      return { message: "Mascota existente", data: [pet] };
    },
  );

  // The tag page's report, sent by its script: public, answered in the finder's language.
  app.post("/avisar.php", { schema: { body: reportSchema } }, async (request, reply) => {
    const t = TEXTS[languageOf(request.headers["accept-language"])];
    const { IDQR, MENSAJE, CONTACTO, latitude, longitude } = request.body;
    const checked = checkReport({ message: MENSAJE, contact: CONTACTO, latitude, longitude });
    if (typeof checked === "string") return reply.status(400).send({ message: t.problem[checked] });
    const tagId = tagIdOf(IDQR);
    const pet = tagId
      ? await db.selectFrom("pets").select("name").where("tag_id", "=", tagId).executeTakeFirst()
      : undefined;
    if (!pet) return reply.status(404).send({ message: t.notFoundTitle });
    const outcome = await app.finder.report(tagId, request.ip, checked);
    if (outcome === "too-many") return reply.status(429).send({ message: t.tooMany });
    if (outcome === "unknown") return reply.status(404).send({ message: t.notFoundTitle });
    return { message: t.sent(pet.name) };
  });
}
