import type { AlertRecord, FeedReply, OwnerPostsReply, PetRecord } from "@tolvane/contract";
import { MyApp } from "../settings.ts";
import type { TextForms } from "../model/replyTypes.ts";
import { objetoAlertas, type alertas } from "../model/alertas.ts";
import { isJsonObject, JsonNumber, type JsonValue } from "../model/json.ts";
import { objetoMascota, type mascota } from "../model/mascota.ts";
import { textForm } from "../model/textForm.ts";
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

/** "getAll.php" of the alert service (`statusFirst`): the pet's alerts; "0 resultados" is an empty list. */
export async function getAllAlertas(IdMascota: number): Promise<alertas[]> {
  const obj = statusFirst(
    await postJson(`${MyApp.urlAlertas}getAll.php`, { IdMascota: JsonNumber.integer(IdMascota) }),
  );
  const message = messageText(obj);
  if (message === "datos obtenidos") return new objetoAlertas().GetList(obj.data);
  if (message === "0 resultados") return [];
  throw new AppFailure(message);
}

export interface NuevaAlerta {
  mascota: mascota;
  /** The pet's age text. */
  edad: string;
  IdUsuario: number;
  /** The owner's EMAIL. */
  correo: string;
  /** "yyyy-MM-dd" or "". */
  FechaExtraviado: string;
  /** "HH:mm:ss" or "". */
  HoraExtraviado: string;
  UltimaVista: string;
}

/** "add.php" of the alert service (`messageFirst`): reports the pet lost. */
export async function addAlerta(a: NuevaAlerta): Promise<Accepted> {
  const reply = await postJson(`${MyApp.urlAlertas}add.php`, {
    mascota: new objetoMascota().mascotaToJson(a.mascota),
    edad: a.edad,
    IdUsuario: JsonNumber.integer(a.IdUsuario),
    correo: a.correo,
    FechaExtraviado: a.FechaExtraviado,
    HoraExtraviado: a.HoraExtraviado,
    UltimaVista: a.UltimaVista,
  });
  return messageFirst(reply, "Registro insertado correctamente");
}

/** Why an alert ends: the pet was found (with the date, "yyyy-MM-dd" or ""), or it was raised by error. */
export type CierreAlerta =
  | { idAlerta: number; opcion: "Localizado"; FechaLocalizado: string }
  | { idAlerta: number; opcion: "Estatus" };

/** "cancel.php" (`messageFirst`): "opcion" names the alert member that the request sets. */
export async function cancelAlerta(c: CierreAlerta): Promise<Accepted> {
  const idAlerta = JsonNumber.integer(c.idAlerta);
  const body =
    c.opcion === "Localizado"
      ? { idAlerta, opcion: "Localizado", Localizado: 1, FechaLocalizado: c.FechaLocalizado }
      : { idAlerta, opcion: "Estatus", Estatus: 0 };
  return messageFirst(
    await postJson(`${MyApp.urlAlertas}cancel.php`, body),
    "Registro actualizado correctamente",
  );
}

/** One alert of the public feed, as its card shows it. */
export interface FeedItem {
  /** The owner, in text forms. */
  usuarios: TextForms<FeedReply["alertas"][number]["usuarios"]>;
  /** Where the pet was last seen ("" when the alert has no text). */
  UltimaVista: string;
  /** The day it was lost, "yyyy-MM-dd" ("" when the reply has none). */
  FechaExtraviado: string;
  /** The pet, decoded from its object for the information sheet. */
  mascota: mascota;
  /** File names of the pet's gallery photos, in reply order. */
  galeria: string[];
}

function member(obj: JsonValue | undefined, key: string): JsonValue | undefined {
  return isJsonObject(obj) ? obj[key] : undefined;
}

/** A member the page may go without: its text form, "" when missing or null. */
const optionalText = (v: JsonValue | undefined) => (v === undefined || v === null ? "" : textForm(v));

function galleryNames(v: JsonValue | undefined): string[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((e) => {
    const name = member(e, "FOTO");
    return typeof name === "string" && name !== "" ? [name] : [];
  });
}

/** A feed item as its card needs it, or null for one without owner or with a pet that does not decode. */
function feedItem(item: JsonValue): FeedItem | null {
  if (!isJsonObject(item) || !isJsonObject(item.usuarios)) return null;
  let pet: mascota;
  try {
    pet = new objetoMascota().decodeMascotaJson(item.mascota);
  } catch {
    return null;
  }
  const owner = item.usuarios;
  const ultimaVista = member(item.alerta, "UltimaVista");
  const lost = member(item.alerta, "FechaExtraviado");
  return {
    usuarios: {
      IDUSUARIO: textForm(owner.IDUSUARIO),
      NOMBRE: typeof owner.NOMBRE === "string" ? owner.NOMBRE : "",
      APELLIDOP: typeof owner.APELLIDOP === "string" ? owner.APELLIDOP : "",
    },
    UltimaVista: typeof ultimaVista === "string" ? ultimaVista : "",
    FechaExtraviado: typeof lost === "string" ? lost : "",
    mascota: pet,
    galeria: galleryNames(item.galeria_mascota),
  };
}

/**
 * "publicaciones.php" (`statusFirst`): the public feed, in the order it is shown. An item without its
 * owner, or one that cannot be read, is left out; the others keep their order.
 */
export async function publicaciones(): Promise<FeedItem[]> {
  const obj = statusFirst(await postJson(`${MyApp.urlAlertas}publicaciones.php`, { ok: "ok" }));
  return listMember(obj, "alertas").flatMap((item) => feedItem(item) ?? []);
}

type PosterOwner = OwnerPostsReply["alertas"][number]["usuarios"];

/** One of the signed-in user's alerts, as its poster reads it: members of its records, in text forms. */
export type PosterItem = TextForms<
  Pick<PetRecord, "FOTO" | "NOMBRE" | "PESO" | "SEXO" | "RAZA" | "DTNACIMIENTO"> &
    Pick<AlertRecord, "FechaExtraviado"> &
    Pick<PosterOwner, "EMAIL">
> & {
  /** The owner's telephone as registered; "" when the reply has none. */
  TELEFONO: PosterOwner["TELEFONO"];
  /** The pet's tag id, for the tag page's address; "" when the reply has none. */
  IDQR: PetRecord["IDQR"];
  mascota: JsonValue;
};

/** The user's posters, with the counters "pub" (active alerts) and "masc" (pets) in text form ("null" when missing). */
export type AlertasDelUsuario = { alertas: PosterItem[] } & TextForms<Pick<OwnerPostsReply, "pub" | "masc">>;

/** "pubByUsr.php" (`statusFirst`): the user's alerts and counters for the profile. */
export async function pubByUsr(usr: number): Promise<AlertasDelUsuario> {
  const obj = statusFirst(
    await postJson(`${MyApp.urlAlertas}pubByUsr.php`, { usr: JsonNumber.integer(usr) }),
  );
  const alertasList = objectsOf(listMember(obj, "alertas"), "alertas").map((item) => {
    const m = item.mascota;
    return {
      FOTO: textForm(member(m, "FOTO")),
      NOMBRE: textForm(member(m, "NOMBRE")),
      PESO: textForm(member(m, "PESO")),
      SEXO: textForm(member(m, "SEXO")),
      RAZA: textForm(member(m, "RAZA")),
      DTNACIMIENTO: textForm(member(m, "DTNACIMIENTO")),
      FechaExtraviado: textForm(member(item.alerta, "FechaExtraviado")),
      EMAIL: textForm(member(item.usuarios, "EMAIL")),
      TELEFONO: optionalText(member(item.usuarios, "TELEFONO")),
      IDQR: optionalText(member(m, "IDQR")),
      mascota: m ?? null,
    };
  });
  return { alertas: alertasList, pub: textForm(obj.pub), masc: textForm(obj.masc) };
}
