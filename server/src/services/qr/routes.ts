import type { FastifyInstance } from "fastify";
import { localDateTime } from "../../time.ts";
import { blankPetJson, petJson } from "../mascota/records.ts";

const checkSchema = {
  type: "object",
  required: ["IDQR", "latitude", "longitude"],
  properties: {
    IDQR: { type: "string", maxLength: 200 },
    latitude: { type: "number" },
    longitude: { type: "number" },
  },
} as const;

interface CheckBody {
  IDQR: string;
  latitude: number;
  longitude: number;
}

/** A position worth keeping: finite, on the globe, and not the 0,0 the app sends when it has none. */
export function isRealPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    !(latitude === 0 && longitude === 0)
  );
}

/** Scripts under json/qr/. */
export default async function qrRoutes(app: FastifyInstance) {
  const db = app.db.kysely;

  app.post<{ Body: CheckBody }>(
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
}
