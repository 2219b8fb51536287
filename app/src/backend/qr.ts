import { MyApp } from "../settings.ts";
import { JsonNumber } from "../model/json.ts";
import { objetoMascota, type mascota } from "../model/mascota.ts";
import { AppFailure } from "./failures.ts";
import { decodeObject, messageText, postJson, type Reply } from "./http.ts";

export type TagCheck =
  /** The tag is free: the pet registration form opens. */
  | { tag: "free" }
  /** A pet holds it; an IDUSER other than the signed-in user's means another account's pet. */
  | { tag: "registered"; mascota: mascota };

/**
 * "verificarExist.php", whose status is not looked at. The position travels as real
 * numbers (0.0 and 0.0 when there is none); any other answer refuses the tag with "QR no valido".
 */
export async function verificarExist(IDQR: string, latitude: number, longitude: number): Promise<TagCheck> {
  const reply = await postJson(`${MyApp.urlqr}verificarExist.php`, {
    IDQR,
    latitude: JsonNumber.real(latitude),
    longitude: JsonNumber.real(longitude),
  });
  return verificarExistReply(reply);
}

export function verificarExistReply(reply: Reply): TagCheck {
  const obj = decodeObject(reply);
  const message = messageText(obj);
  if (message === "OK") return { tag: "free" };
  if (message === "Mascota existente")
    return { tag: "registered", mascota: new objetoMascota().GetMascota(obj.data) };
  throw new AppFailure("QR no valido");
}

/** The tag page a phone's camera opens for a tag (the address minted into the tag's code). */
export function tagPageUrl(IDQR: string): string {
  return `${MyApp.baseUrl}qr/?id=${encodeURIComponent(IDQR)}`;
}
