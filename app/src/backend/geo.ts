import { MyApp } from "../settings.ts";
import { textForm } from "../model/textForm.ts";
import { getQuery, statusFirst } from "./http.ts";
import type { Place } from "@tolvane/contract";
import type { TextForms } from "../model/replyTypes.ts";

/** The server's place reply, each member in its text form. */
export type ReversePlace = TextForms<Place>;

/**
 * "json/geo/reverse.php": the known place nearest the position, or null where the server knows
 * none (404). Any other refusal fails as a status does.
 */
export async function reversePlace(lat: number, lon: number): Promise<ReversePlace | null> {
  const reply = await getQuery(
    `${MyApp.baseUrl}json/geo/reverse.php?lat=${encodeURIComponent(lat)}&lon=${encodeURIComponent(lon)}`,
  );
  if (reply.status === 404) return null;
  const obj = statusFirst(reply);
  return {
    locality: textForm(obj.locality),
    administrativeArea: textForm(obj.administrativeArea),
    isoCountryCode: textForm(obj.isoCountryCode),
  };
}
