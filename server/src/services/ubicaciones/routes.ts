import { Type } from "typebox";
import type { JsonApp } from "../json-app.ts";
import { forbidden } from "../../errors.ts";
import { caresFor } from "../mascota/access.ts";
import { okReply, reading, replies } from "@tolvane/contract";
import { placeIndex } from "../geo/places.ts";

/** A reading's place in words: the nearest bundled town and its state, or "" far from any. */
function placeOf(latitude: number, longitude: number): string {
  const place = placeIndex().nearest(latitude, longitude);
  if (!place) return "";
  const { locality, administrativeArea: state } = place;
  return state && state !== locality ? `${locality}, ${state}` : locality;
}

/** The sheet shows at most this many of the newest readings. */
export const MAX_READINGS = 500;

const readingsSchema = Type.Object({ IDQR: Type.String({ maxLength: 200 }) });

/** Scripts under json/ubicaciones/. */
export default async function ubicacionesRoutes(app: JsonApp) {
  const db = app.db.kysely;

  app.post(
    "/ubicaciones.php",
    {
      ...app.auth.signedIn(),
      schema: {
        summary:
          "Dónde se leyó la placa de una mascota que el usuario cuida, de la lectura más reciente a la más antigua",
        body: readingsSchema,
        response: replies(okReply(Type.Array(reading)), { signedIn: true }),
      },
    },
    async (request) => {
      const tagId = request.body.IDQR.trim();
      const pet = await db
        .selectFrom("pets")
        .select(["id", "user_id"])
        .where("tag_id", "=", tagId)
        .executeTakeFirst();
      // A tag that is free, unknown or someone else's is refused alike.
      if (!pet || !(await caresFor(db, request.userId, pet))) throw forbidden();
      const rows = await db
        .selectFrom("readings")
        .select(["created_at", "latitude", "longitude"])
        .where("tag_id", "=", tagId)
        .orderBy("id", "desc")
        .limit(MAX_READINGS)
        .execute();
      return {
        message: "OK",
        data: rows.map((r) => ({
          FECHACREACION: r.created_at,
          LATITUDE: r.latitude,
          LONGITUDE: r.longitude,
          LUGAR: placeOf(r.latitude, r.longitude),
        })),
      };
    },
  );
}
