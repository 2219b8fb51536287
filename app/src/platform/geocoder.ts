/**
 * The reverse geocoder: the places at a position. Neither the web nor the phone shells carry one,
 * so both ask the server's json/geo/reverse.php.
 */
import { reversePlace } from "../backend/geo.ts";

export interface Place {
  locality: string;
  administrativeArea: string;
  isoCountryCode: string;
}

export interface ReverseGeocoder {
  /** The places known at the position, nearest first; empty when there is none. */
  placesAt(latitude: number, longitude: number): Promise<Place[]>;
}

export const serverGeocoder = {
  async placesAt(latitude: number, longitude: number) {
    const place = await reversePlace(latitude, longitude);
    return place ? [place] : [];
  },
} satisfies ReverseGeocoder;

export function reverseGeocoder(): ReverseGeocoder {
  return serverGeocoder;
}
