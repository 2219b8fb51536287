import { MyApp } from "../settings.ts";
import { localDateTimeText } from "../model/dateTime.ts";
import { DecodeError } from "../model/formatError.ts";
import { JsonNumber } from "../model/json.ts";
import { objetoMascota, type mascota } from "../model/mascota.ts";
import { textForm } from "../model/textForm.ts";
import { AppFailure, ShownFailure } from "./failures.ts";
import {
  decodeBody,
  decodeObject,
  getQuery,
  messageFirst,
  messageText,
  objectsOf,
  postForm,
  postJson,
  reasonFirst,
  statusFirst,
  type Accepted,
  type FormPart,
  type Reply,
} from "./http.ts";
import { galleryPhotoUrl } from "./photoUrls.ts";
import { uploadSinglePhoto } from "./upload.ts";

/** The signed-in user's pets; `noResults` when the backend answered "0 resultados". */
export interface MascotasResult {
  mascotas: mascota[];
  noResults: boolean;
}

/** "getAll.php" of the pet service (`statusFirst`). */
export async function getAllMascotas(IDUSER: number): Promise<MascotasResult> {
  return getAllMascotasReply(
    await postJson(`${MyApp.urlMascota}getAll.php`, { IDUSER: JsonNumber.integer(IDUSER) }),
  );
}

export function getAllMascotasReply(reply: Reply): MascotasResult {
  const obj = statusFirst(reply);
  const message = messageText(obj);
  if (message === "datos obtenidos")
    return { mascotas: new objetoMascota().GetMascotaList(obj.data), noResults: false };
  if (message === "0 resultados") return { mascotas: [], noResults: true };
  throw new AppFailure(message);
}

/** The texts of the pet forms, as typed. */
interface FichaMascota {
  NOMBRE: string;
  TIPOMASCOTA: number;
  RAZA: string;
  SEXO: number;
  /** "yyyy-MM-dd" */
  DTNACIMIENTO: string;
  MADRERAZA: string;
  PADRERAZA: string;
  PESO: string;
  PREMIOS: string;
  VACUNACION: string;
  /** "yyyy-MM-dd" */
  DTDESPARACITACION: string;
  MARCAALIMENTO: string;
  /** "0" is sent when empty. */
  CANTIDADALIMENTO: string;
  /** TIENECLINICA follows from it: 0 when empty, else 1. */
  CLINICABETERINARIA: string;
  TELCLINICA: string;
  DIRCLINICA: string;
  EMAILCLINICA: string;
  /** The microchip's 15 digits, "" for none. */
  MICROCHIP: string;
}

export interface NuevaMascota extends FichaMascota {
  IDQR: string;
  IDUSER: number;
  /** Moment of sending; now when not given. */
  at?: Date;
}

export interface MascotaEditada extends FichaMascota {
  IDMASCOTA: number;
  /** The pet's current photo, sent unchanged. */
  FOTO: string;
}

/**
 * The data-sheet members that "insert.php" and "update.php" share, in their order (after "FOTO",
 * before "ESTATUS"): an empty food amount travels as "0", and TIENECLINICA follows the clinic name.
 */
function sheetMembers(m: NuevaMascota | MascotaEditada) {
  return {
    RAZA: m.RAZA,
    SEXO: JsonNumber.integer(m.SEXO),
    DTNACIMIENTO: m.DTNACIMIENTO,
    MADRERAZA: m.MADRERAZA,
    PADRERAZA: m.PADRERAZA,
    PESO: m.PESO,
    PREMIOS: m.PREMIOS,
    VACUNACION: m.VACUNACION,
    DTDESPARACITACION: m.DTDESPARACITACION,
    MARCAALIMENTO: m.MARCAALIMENTO,
    CANTIDADALIMENTO: m.CANTIDADALIMENTO === "" ? "0" : m.CANTIDADALIMENTO,
    CLINICABETERINARIA: m.CLINICABETERINARIA,
    TIENECLINICA: m.CLINICABETERINARIA === "" ? 0 : 1,
    TELCLINICA: m.TELCLINICA,
    DIRCLINICA: m.DIRCLINICA,
    EMAILCLINICA: m.EMAILCLINICA,
    MICROCHIP: m.MICROCHIP,
  };
}

/** "insert.php" (`messageFirst`): claims the tag for a new pet. */
export async function insertMascota(m: NuevaMascota): Promise<Accepted> {
  const reply = await postJson(`${MyApp.urlMascota}insert.php`, {
    IDQR: m.IDQR,
    IDUSER: JsonNumber.integer(m.IDUSER),
    NOMBRE: m.NOMBRE,
    TIPOMASCOTA: JsonNumber.integer(m.TIPOMASCOTA),
    FOTO: "",
    ...sheetMembers(m),
    ESTATUS: 1,
    DTALTA: localDateTimeText(m.at ?? new Date()),
  });
  return messageFirst(reply, "Registro insertado con éxito");
}

/** "update.php" (`messageFirst`): the pet's data sheet; tag, owner and DTALTA are not sent. */
export async function updateMascota(m: MascotaEditada): Promise<Accepted> {
  const reply = await postJson(`${MyApp.urlMascota}update.php`, {
    IDMASCOTA: JsonNumber.integer(m.IDMASCOTA),
    NOMBRE: m.NOMBRE,
    TIPOMASCOTA: JsonNumber.integer(m.TIPOMASCOTA),
    FOTO: m.FOTO,
    ...sheetMembers(m),
    ESTATUS: 1,
  });
  return messageFirst(reply, "Registro actualizado con éxito");
}

/** "file.php" of the pet service (`uploadSinglePhoto`): the pet's photo, stored as IDMASCOTA.jpg. */
export function uploadPetPhoto(IDMASCOTA: number, image: Blob): Promise<void> {
  return uploadSinglePhoto(
    `${MyApp.urlMascota}file.php`,
    [{ name: "id", value: String(IDMASCOTA) }],
    IDMASCOTA,
    image,
  );
}

/** The last time stamp a gallery part was named with. */
let lastStamp = 0;

/**
 * The milliseconds of a gallery part's name: the current time, or one past the last stamp given
 * when the clock has not moved on, so the parts of one upload (and of uploads in a row) never
 * share a name.
 */
function partStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/**
 * "files.php": photos into the pet's gallery, in the order given, each named
 * IDMASCOTA_<milliseconds><extension>.
 */
export async function uploadGalleryPhotos(
  IDMASCOTA: number,
  images: Blob[],
  extension = ".jpg",
): Promise<void> {
  const id = String(IDMASCOTA);
  const parts: FormPart[] = [
    { name: "folder_name", value: id },
    { name: "id_mascota", value: id },
    ...images.map((file) => ({ name: "files[]", file, fileName: `${id}_${partStamp()}${extension}` })),
  ];
  galleryUploadReply(await postForm(`${MyApp.urlMascota}files.php`, parts));
}

export function galleryUploadReply(reply: Reply): void {
  if (reply.status !== 200) {
    throw new ShownFailure(`Error al subir las imagenes. Código de estado: ${reply.status}`);
  }
  const message = messageText(decodeObject(reply));
  if (message !== "Archivos subidos y registrados con éxito") throw new AppFailure(message);
}

/** "galeria.php" (`reasonFirst`): the addresses of the pet's gallery photos, in reply order. */
export async function galeria(IDMASCOTA: number): Promise<string[]> {
  const reply = await getQuery(
    `${MyApp.urlMascota}galeria.php?id_mascota=${encodeURIComponent(String(IDMASCOTA))}`,
  );
  return galeriaReply(reply, IDMASCOTA);
}

export function galeriaReply(reply: Reply, IDMASCOTA: number): string[] {
  reasonFirst(reply);
  const list = decodeBody(reply);
  if (!Array.isArray(list)) throw new DecodeError("La respuesta del servidor no es una lista JSON.");
  return objectsOf(list, "galeria").map((e) => galleryPhotoUrl(IDMASCOTA, textForm(e.FOTO)));
}

/**
 * "delgaleria.php" (`reasonFirst`): deletes one gallery photo by its address. Gives the reply's
 * "message" in text form for the console; an "error" reply fails with "Error: " and its text.
 */
export async function delGaleria(imageUrl: string): Promise<string> {
  const image_url = imageUrl.split("?")[0];
  const image_name = image_url.slice(image_url.lastIndexOf("/") + 1);
  return delGaleriaReply(await postJson(`${MyApp.urlMascota}delgaleria.php`, { image_url, image_name }));
}

export function delGaleriaReply(reply: Reply): string {
  reasonFirst(reply);
  const obj = decodeObject(reply);
  if ("message" in obj) return textForm(obj.message);
  if ("error" in obj) throw new ShownFailure(`Error: ${textForm(obj.error)}`);
  throw new DecodeError('La respuesta del servidor no trae "message" ni "error".');
}
