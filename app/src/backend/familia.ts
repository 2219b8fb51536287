import type { Household, ReceivedInvitation } from "@tolvane/contract";
import { MyApp } from "../settings.ts";
import { DecodeError } from "../model/formatError.ts";
import { isJsonObject, JsonNumber } from "../model/json.ts";
import { MemberReader } from "../model/textForm.ts";
import { AppFailure } from "./failures.ts";
import {
  listMember,
  messageFirst,
  messageText,
  objectsOf,
  postJson,
  statusFirst,
  type Accepted,
} from "./http.ts";

const url = (script: string) => `${MyApp.baseUrl}json/familia/${script}`;
const id = (n: number) => JsonNumber.integer(n);

/** An open invitation to the user's address. */
export type Invitacion = Pick<ReceivedInvitation, "IDINVITACION" | "IDMASCOTA" | "MASCOTA" | "INVITA">;

/** Who cares for one of the user's pets, and who is invited. */
export interface Familia {
  miembros: Pick<Household["MIEMBROS"][number], "IDUSER" | "NOMBRE" | "EMAIL">[];
  invitaciones: Pick<Household["INVITACIONES"][number], "IDINVITACION" | "EMAIL">[];
}

/** "invitar.php" (message first): mails the invitation to care for the pet. */
export async function invitar(IDMASCOTA: number, EMAIL: string): Promise<Accepted> {
  return messageFirst(
    await postJson(url("invitar.php"), { IDMASCOTA: id(IDMASCOTA), EMAIL }),
    "Invitación enviada",
  );
}

/** "retirar.php" (message first): withdraws an invitation the user made. */
export async function retirar(IDINVITACION: number): Promise<Accepted> {
  return messageFirst(
    await postJson(url("retirar.php"), { IDINVITACION: id(IDINVITACION) }),
    "Invitación retirada",
  );
}

/** "aceptar.php" (message first). */
export async function aceptar(IDINVITACION: number): Promise<Accepted> {
  return messageFirst(
    await postJson(url("aceptar.php"), { IDINVITACION: id(IDINVITACION) }),
    "Invitación aceptada",
  );
}

/** "rechazar.php" (message first). */
export async function rechazar(IDINVITACION: number): Promise<Accepted> {
  return messageFirst(
    await postJson(url("rechazar.php"), { IDINVITACION: id(IDINVITACION) }),
    "Invitación rechazada",
  );
}

/** "quitar.php" (message first): the person no longer cares for the user's pet. */
export async function quitar(IDMASCOTA: number, IDUSER: number): Promise<Accepted> {
  return messageFirst(
    await postJson(url("quitar.php"), { IDMASCOTA: id(IDMASCOTA), IDUSER: id(IDUSER) }),
    "La persona ya no cuida a esta mascota",
  );
}

/** "dejar.php" (message first): the user stops caring for a pet shared with them. */
export async function dejar(IDMASCOTA: number): Promise<Accepted> {
  return messageFirst(
    await postJson(url("dejar.php"), { IDMASCOTA: id(IDMASCOTA) }),
    "Dejaste de cuidar a esta mascota",
  );
}

/** "invitaciones.php" (status first): the open invitations to the user's address. */
export async function invitaciones(): Promise<Invitacion[]> {
  const obj = statusFirst(await postJson(url("invitaciones.php"), {}));
  const message = messageText(obj);
  if (message !== "OK") throw new AppFailure(message);
  return objectsOf(listMember(obj, "data"), "data").map((e) => {
    const r = new MemberReader(e, "invitación");
    return {
      IDINVITACION: r.integer("IDINVITACION"),
      IDMASCOTA: r.integer("IDMASCOTA"),
      MASCOTA: r.text("MASCOTA"),
      INVITA: r.text("INVITA"),
    };
  });
}

/** "miembros.php" (status first): who cares for the user's pet and who is invited. */
export async function miembros(IDMASCOTA: number): Promise<Familia> {
  const obj = statusFirst(await postJson(url("miembros.php"), { IDMASCOTA: id(IDMASCOTA) }));
  const message = messageText(obj);
  if (message !== "OK") throw new AppFailure(message);
  const data = obj.data;
  if (!isJsonObject(data)) throw new DecodeError('La respuesta del servidor no trae "data" como objeto.');
  const list = (key: string) => objectsOf(listMember(data, key), key);
  return {
    miembros: list("MIEMBROS").map((e) => {
      const r = new MemberReader(e, "miembro");
      return { IDUSER: r.integer("IDUSER"), NOMBRE: r.text("NOMBRE"), EMAIL: r.text("EMAIL") };
    }),
    invitaciones: list("INVITACIONES").map((e) => {
      const r = new MemberReader(e, "invitación");
      return { IDINVITACION: r.integer("IDINVITACION"), EMAIL: r.text("EMAIL") };
    }),
  };
}
