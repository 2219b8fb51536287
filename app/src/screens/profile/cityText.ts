import type { Place } from "../../platform/geocoder.ts";

export const CITY_PENDING = "Obteniendo ubicación...";
export const CITY_UNKNOWN = "Desconocido";

/** The city line of a place: the locality, then ",\n " and the state, then ". " and the country code. */
export function cityText(place: Place): string {
  let text = place.locality;
  if (place.administrativeArea !== "") text += `,\n ${place.administrativeArea}`;
  if (place.isoCountryCode !== "") text += `. ${place.isoCountryCode}`;
  return text;
}
