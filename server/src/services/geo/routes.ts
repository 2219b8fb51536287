/*
 * Answers a signed-in request with the nearest known place to a position. Latitude and longitude
 * arrive as text, and both must pass `coordinate` before the shared place index is searched.
 */
import { Type } from "typebox";
import type { JsonApp } from "../json-app.ts";
import { badRequest, notFound } from "../../errors.ts";
import { placeIndex, type Place } from "./places.ts";
import { messageReply, place as placeReply, replies } from "@tolvane/contract";

/**
 * Plain decimals only: "19.", ".5" and "-99.1" pass, while "", "1e3" and "0x10", which `Number`
 * would accept, do not.
 */
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function coordinate(text: string, limit: number): number | undefined {
  if (!NUMBER.test(text)) return undefined;
  const value = Number(text);
  // The limit is inclusive: with 90, "-90" gives -90 and "90.1" gives undefined.
  return Math.abs(value) <= limit ? value : undefined;
}

/** json/geo/reverse.php: locality, state and country of a position, from bundled place data. */
export default async function geoRoutes(app: JsonApp) {
  app.get(
    "/reverse.php",
    {
      // Signed-in only: the profile screen's geocoder calls it.
      ...app.auth.signedIn(),
      schema: {
        summary: "La localidad, el estado y el país más cercanos a una posición",
        response: {
          ...replies(placeReply, { signedIn: true }),
          404: messageReply,
        },
        querystring: Type.Object({
          lat: Type.String({ maxLength: 40 }),
          lon: Type.String({ maxLength: 40 }),
        }),
      },
    },
    (request): Place => {
      const lat = coordinate(request.query.lat.trim(), 90);
      const lon = coordinate(request.query.lon.trim(), 180);
      // Compared with undefined because 0 is a valid coordinate.
      if (lat === undefined || lon === undefined) {
        throw badRequest("Coordenadas no válidas: la latitud va de -90 a 90 y la longitud de -180 a 180");
      }
      // Searches within the default `MAX_PLACE_KM`; the first call in the process builds the index
      // synchronously, so it takes longer.
      const place = placeIndex().nearest(lat, lon);
      if (!place) throw notFound("No hay ninguna localidad conocida cerca de esta posición");
      return place;
    },
  );
}
