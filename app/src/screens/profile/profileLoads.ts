/**
 * The profile page's two loads. Neither fails to its caller: the city falls back to "Desconocido"
 * without a word, the alerts' failure is shown in an "Error!" dialog and gives nothing (an
 * expired session has the shell's own dialog).
 */
import type { AlertasDelUsuario, pubByUsr as sendPubByUsr } from "../../backend/alertas.ts";
import { describeFailure, isSessionExpired } from "../../backend/failures.ts";
import type { ReverseGeocoder } from "../../platform/geocoder.ts";
import type { LocationFacility } from "../../platform/location.ts";
import type { Dialogs } from "../../widgets/dialog/dialogs.ts";
import { CITY_UNKNOWN, cityText } from "./cityText.ts";

/** How long the page waits for a position before the city reads "Desconocido". */
export const POSITION_TIMEOUT_MS = 15_000;

export interface ProfileLoadsDeps {
  dialogs: Dialogs;
  userId(): number;
  pubByUsr: typeof sendPubByUsr;
  location: Pick<LocationFacility, "currentPosition">;
  geocoder: ReverseGeocoder;
}

/** `getCityFromCoordinates`: the first place's city line, "Desconocido" for none or a failure. */
export async function getCityFromCoordinates(
  geocoder: ReverseGeocoder,
  latitude: number,
  longitude: number,
): Promise<string> {
  try {
    const [place] = await geocoder.placesAt(latitude, longitude);
    return place ? cityText(place) : CITY_UNKNOWN;
  } catch {
    return CITY_UNKNOWN;
  }
}

/**
 * `getCurrentCity`: the city of the phone's position. The page asks for no permission itself:
 * without it (or without a fix) the city is unknown.
 */
export async function getCurrentCity(deps: ProfileLoadsDeps): Promise<string> {
  let position;
  try {
    position = await deps.location.currentPosition(POSITION_TIMEOUT_MS);
  } catch {
    return CITY_UNKNOWN;
  }
  return getCityFromCoordinates(deps.geocoder, position.latitude, position.longitude);
}

/** `getallAlertas`: the user's alerts and counters, or null after the failure was shown. */
export async function getallAlertas(deps: ProfileLoadsDeps): Promise<AlertasDelUsuario | null> {
  try {
    return await deps.pubByUsr(deps.userId());
  } catch (error) {
    if (!isSessionExpired(error)) void deps.dialogs.error(describeFailure(error));
    return null;
  }
}
