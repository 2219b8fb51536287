import { MyApp } from "../settings.ts";
import { textForm } from "../model/textForm.ts";
import { AppFailure } from "./failures.ts";
import { listMember, messageText, objectsOf, postJson, statusFirst } from "./http.ts";
import type { Reading } from "@tolvane/contract";
import type { TextForms } from "../model/replyTypes.ts";

/** One reading of a tag (the server's reading), each member in its text form. */
export type Lectura = TextForms<Reading>;

/** "ubicaciones.php" (`statusFirst`): the readings of a pet's tag. */
export async function ubicaciones(IDQR: string): Promise<Lectura[]> {
  const obj = statusFirst(await postJson(`${MyApp.urlubi}ubicaciones.php`, { IDQR }));
  const message = messageText(obj);
  if (message !== "OK") throw new AppFailure(message);
  return objectsOf(listMember(obj, "data"), "data").map((e) => ({
    FECHACREACION: textForm(e.FECHACREACION),
    LATITUDE: textForm(e.LATITUDE),
    LONGITUDE: textForm(e.LONGITUDE),
    LUGAR: typeof e.LUGAR === "string" ? e.LUGAR : "",
  }));
}
