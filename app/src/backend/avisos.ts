import type { FinderReport, UnseenReports } from "@tolvane/contract";
import { MyApp } from "../settings.ts";
import type { TextForms } from "../model/replyTypes.ts";
import { MemberReader } from "../model/textForm.ts";
import { AppFailure } from "./failures.ts";
import { listMember, messageText, objectsOf, postJson, statusFirst } from "./http.ts";

/** How the owner reaches the finder: a call, a WhatsApp chat, a mail, or no button for free text. */
export type TipoContacto = FinderReport["TIPOCONTACTO"];

type Position = Pick<FinderReport, "LATITUDE" | "LONGITUDE">;

/**
 * One finder's report of a pet, as "avisos.php" lists it: the server's report, the position it
 * may carry kept apart in its text form.
 */
export interface Aviso extends Omit<FinderReport, keyof Position> {
  /** The position the finder shared, or null. */
  posicion: TextForms<Position> | null;
}

const TIPOS: readonly TipoContacto[] = ["telefono", "whatsapp", "correo", "texto"];

/** "avisos.php" (rule S): the finders' reports of one of the user's pets, newest first; they are seen after it. */
export async function avisos(IDMASCOTA: number): Promise<Aviso[]> {
  const obj = statusFirst(await postJson(`${MyApp.urlqr}avisos.php`, { IDMASCOTA }));
  const message = messageText(obj);
  if (message !== "OK") throw new AppFailure(message);
  return objectsOf(listMember(obj, "data"), "data").map((e) => {
    const r = new MemberReader(e, "aviso");
    const tipo = r.text("TIPOCONTACTO");
    return {
      ID: r.integer("ID"),
      FECHA: r.text("FECHA"),
      MENSAJE: r.text("MENSAJE"),
      CONTACTO: r.text("CONTACTO"),
      TIPOCONTACTO: TIPOS.find((t) => t === tipo) ?? "texto",
      VALORCONTACTO: r.text("VALORCONTACTO"),
      posicion:
        r.has("LATITUDE") && r.has("LONGITUDE")
          ? { LATITUDE: r.text("LATITUDE"), LONGITUDE: r.text("LONGITUDE") }
          : null,
      VISTO: r.text("VISTO") === "true",
    };
  });
}

/** "avisosNuevos.php" (rule S): how many reports of each of the user's pets are not seen yet. */
export async function avisosNuevos(): Promise<Map<number, number>> {
  const obj = statusFirst(await postJson(`${MyApp.urlqr}avisosNuevos.php`, {}));
  const message = messageText(obj);
  if (message !== "OK") throw new AppFailure(message);
  const counts = objectsOf(listMember(obj, "data"), "data").map((e) => {
    const r = new MemberReader(e, "avisos nuevos");
    const unseen: UnseenReports = { IDMASCOTA: r.integer("IDMASCOTA"), NUEVOS: r.integer("NUEVOS") };
    return [unseen.IDMASCOTA, unseen.NUEVOS] as const;
  });
  return new Map(counts);
}
