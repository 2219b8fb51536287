import { MyApp } from "../settings.ts";
import { MemberReader } from "../model/textForm.ts";
import { AppFailure } from "./failures.ts";
import { listMember, messageText, objectsOf, postJson, statusFirst } from "./http.ts";

/** How the owner reaches the finder: a call, a WhatsApp chat, a mail, or no button for free text. */
export type TipoContacto = "telefono" | "whatsapp" | "correo" | "texto";

/** One finder's report of a pet, as "avisos.php" lists it. */
export interface Aviso {
  ID: number;
  /** "yyyy-MM-dd HH:mm:ss", local time of the server. */
  FECHA: string;
  MENSAJE: string;
  CONTACTO: string;
  TIPOCONTACTO: TipoContacto;
  /** The phone in E.164 form or the e-mail address; "" for free text. */
  VALORCONTACTO: string;
  /** The position the finder shared, or null. */
  posicion: { LATITUDE: string; LONGITUDE: string } | null;
  /** Whether the owner had seen it before this read. */
  VISTO: boolean;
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
    return [r.integer("IDMASCOTA"), r.integer("NUEVOS")] as const;
  });
  return new Map(counts);
}
