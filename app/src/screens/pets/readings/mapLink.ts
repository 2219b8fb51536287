import type { Lectura } from "../../../backend/ubicaciones.ts";

/** A decimal number as the readings write them: 19.4326, -99.1332, 5, 1e-3. */
const DECIMAL = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

function coordinate(text: string, limit: number): boolean {
  return DECIMAL.test(text) && Math.abs(Number(text)) <= limit;
}

/**
 * The map search link of a reading: the host, "/maps/search/?api=1&query=", then latitude "," and
 * longitude in their text forms. A reading whose coordinates are not a place on Earth has none, so
 * no button leads to a map that shows nothing.
 */
export function mapLink(l: Pick<Lectura, "LATITUDE" | "LONGITUDE">, host: string): string | null {
  if (!coordinate(l.LATITUDE, 90) || !coordinate(l.LONGITUDE, 180)) return null;
  return `${host}/maps/search/?api=1&query=${l.LATITUDE},${l.LONGITUDE}`;
}
