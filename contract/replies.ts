import { Type, type Static, type TSchema } from "typebox";

/**
 * The replies of the server's scripts, written once: the server's routes publish them in their
 * OpenAPI description (each names its success reply with `replies(...)`, which adds the refusals
 * every script can answer) and its tests check real replies against them; the app's records and
 * backend client take their types from them (`Static`, types only: the app carries no TypeBox).
 */

/** A refusal, or a result told in words. */
export const messageReply = Type.Object({ message: Type.String() });

const refusal = Type.Object(
  { message: Type.String({ description: "Por qué no se atendió, en español" }) },
  { description: "Rechazo" },
);

const day = Type.String({ description: "yyyy-MM-dd" });
const moment = Type.String({ description: "yyyy-MM-dd HH:mm:ss, hora local del servidor" });
const flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** A pet's record, every member present, in the record's order. */
export const petRecord = Type.Object({
  IDMASCOTA: Type.Integer(),
  IDUSER: Type.Integer(),
  IDQR: Type.String({ description: "La placa de la mascota; vacío si no tiene" }),
  TIPOMASCOTA: Type.Integer(),
  ESTATUS: Type.Integer(),
  DTNACIMIENTO: day,
  DTDESPARACITACION: day,
  DTALTA: moment,
  PESO: Type.Number(),
  CANTIDADALIMENTO: Type.Number(),
  SEXO: Type.String(),
  MADRERAZA: Type.String(),
  PADRERAZA: Type.String(),
  NOMBRE: Type.String(),
  FOTO: Type.String({ description: "Archivo de la foto bajo FotoMasc/; vacío si no tiene" }),
  RAZA: Type.String(),
  PREMIOS: Type.String(),
  VACUNACION: Type.String(),
  MARCAALIMENTO: Type.String(),
  CLINICABETERINARIA: Type.String(),
  TIENECLINICA: Type.Integer(),
  TELCLINICA: Type.String(),
  DIRCLINICA: Type.String(),
  EMAILCLINICA: Type.String(),
  MICROCHIP: Type.String({
    description: "Los 15 dígitos del microchip (ISO 11784/11785); vacío si no tiene",
  }),
  COMPARTIDAPOR: Type.Optional(
    Type.String({ description: "En las mascotas que otra persona comparte con el usuario: su nombre" }),
  ),
});

/** An alert of a lost pet. */
export const alertRecord = Type.Object({
  idAlerta: Type.Integer(),
  IdMascota: Type.Integer(),
  IdUsuario: Type.Integer(),
  FechaHoraExtraviado: moment,
  DTregistro: moment,
  Estatus: Type.Integer({ description: "1 mientras está publicada" }),
  UltimaVista: Type.String(),
  Localizado: Type.Integer({ description: "1 cuando la mascota apareció" }),
  FechaLocalizado: Type.Union([day, Type.Null()]),
  FechaExtraviado: day,
  HoraExtraviado: Type.String({ description: "HH:mm:ss" }),
  edad: Type.String(),
});

/** A list read by its owner: "datos obtenidos" with the rows, or "0 resultados" and none. */
export const listReply = <T extends TSchema>(item: T) =>
  Type.Object({ message: Type.String(), data: Type.Array(item) });

/** `message` "OK" and the data. */
export const okReply = <T extends TSchema>(data: T) => Type.Object({ message: Type.Literal("OK"), data });

export const userRecord = Type.Object({
  IDUSUARIO: Type.Integer(),
  ESTATUS: Type.Integer(),
  TIPO: Type.Integer(),
  EMAIL: Type.String(),
  PASSWORD: Type.String({ description: "La contraseña tal como se escribió al entrar" }),
  NOMBRE: Type.String(),
  APELLIDOP: Type.String(),
  APELLIDOM: Type.String(),
  DTREGISTRO: moment,
});

export const loginReply = Type.Object({
  message: Type.String(),
  data: Type.Optional(Type.Array(userRecord)),
  token: Type.Optional(Type.String({ description: "El token de la sesión (Authorization: Bearer)" })),
});

export const feedReply = Type.Object({
  alertas: Type.Array(
    Type.Object({
      usuarios: Type.Object({ IDUSUARIO: Type.Integer(), NOMBRE: Type.String(), APELLIDOP: Type.String() }),
      alerta: alertRecord,
      mascota: petRecord,
    }),
  ),
});

export const finderChoices = Type.Object({
  MOSTRARTELEFONO: flag,
  MOSTRARWHATSAPP: flag,
  MOSTRARCORREO: flag,
});

/** A user's pet, as "verificarExist.php", "getAll.php", the feed and the posters carry it. */
export type PetRecord = Static<typeof petRecord>;
export type AlertRecord = Static<typeof alertRecord>;
export type UserRecord = Static<typeof userRecord>;
export type FinderChoices = Static<typeof finderChoices>;

/** The owner as "pubByUsr.php" gives each of the owner's posters. */
export const posterOwner = Type.Object({
  IDUSUARIO: Type.Integer(),
  NOMBRE: Type.String(),
  APELLIDOP: Type.String(),
  APELLIDOM: Type.String(),
  EMAIL: Type.String(),
  TELEFONO: Type.String(),
});

export const ownerPostsReply = Type.Object({
  alertas: Type.Array(Type.Object({ mascota: petRecord, alerta: alertRecord, usuarios: posterOwner })),
  pub: Type.Integer({ description: "Cuántas alertas activas tiene" }),
  masc: Type.Integer({ description: "Cuántas mascotas tiene o cuida: las suyas y las compartidas con él" }),
});
export type OwnerPostsReply = Static<typeof ownerPostsReply>;
export type FeedReply = Static<typeof feedReply>;

/** One reading of a tag. */
export const reading = Type.Object({
  FECHACREACION: moment,
  LATITUDE: Type.Number(),
  LONGITUDE: Type.Number(),
  LUGAR: Type.String({
    description: "El lugar en palabras: la localidad más cercana y su estado, o vacío lejos de toda",
  }),
});
export type Reading = Static<typeof reading>;

/** The place nearest a position. */
export const place = Type.Object({
  locality: Type.String(),
  administrativeArea: Type.String(),
  isoCountryCode: Type.String({ description: "ISO 3166-1 alfa-2" }),
});
export type Place = Static<typeof place>;

/** A settlement of the postal catalogue. */
export const settlement = Type.Object({
  d_asenta: Type.String({ description: "La colonia" }),
  d_ciudad: Type.String(),
  D_mnpio: Type.String(),
  d_estado: Type.String(),
  id_codigo: Type.Integer({ description: "IDCODIGO de add.php" }),
});
export type Settlement = Static<typeof settlement>;

/** A photo of a pet's gallery. */
export const galleryPhoto = Type.Object({
  FOTO: Type.String({ description: "Archivo bajo FotoMasc/galerias/IDMASCOTA/" }),
});
export type GalleryPhoto = Static<typeof galleryPhoto>;

/** "kayval.php": 0 for a code that does not count, else the user and a recovery token. */
export const recoveryReply = Type.Union([
  Type.Object({ message: Type.Literal(0, { description: "El código no vale" }) }),
  Type.Object({
    message: Type.Integer({ minimum: 1, description: "IDUSUARIO" }),
    token: Type.String({ description: "Token de recuperación (Authorization: Bearer) para updatePass.php" }),
  }),
]);
export type RecoveryReply = Static<typeof recoveryReply>;

/** An open invitation to care for a pet, as its invitee sees it ("familia/invitaciones.php"). */
export const receivedInvitation = Type.Object({
  IDINVITACION: Type.Integer(),
  IDMASCOTA: Type.Integer(),
  MASCOTA: Type.String({ description: "El nombre de la mascota" }),
  INVITA: Type.String({ description: "El nombre de quien invita (el dueño)" }),
  VENCE: moment,
});
export type ReceivedInvitation = Static<typeof receivedInvitation>;

/** The household of a pet as its owner sees it: who cares for it, who is invited ("familia/miembros.php"). */
export const household = Type.Object({
  MIEMBROS: Type.Array(
    Type.Object({
      IDUSER: Type.Integer(),
      NOMBRE: Type.String(),
      EMAIL: Type.String(),
      DTALTA: moment,
    }),
  ),
  INVITACIONES: Type.Array(
    Type.Object({ IDINVITACION: Type.Integer(), EMAIL: Type.String(), VENCE: moment }),
  ),
});
export type Household = Static<typeof household>;

export interface ReplyOptions {
  /** Needs a session: answers 401 without one and 403 for another's record. */
  signedIn?: boolean;
  /** Counts the tries of an address: answers 429 past its limit. */
  limited?: boolean;
  /** Takes files: answers 413 for one too large and 415 for one that is not a JPEG. */
  files?: boolean;
}

/** The replies of a script: its success and the refusals it can answer, each with its message. */
export function replies(
  ok: TSchema,
  { signedIn = false, limited = false, files = false }: ReplyOptions = {},
) {
  return {
    200: ok,
    400: refusal,
    ...(signedIn ? { 401: refusal, 403: refusal } : {}),
    ...(files ? { 413: refusal, 415: refusal } : {}),
    ...(limited ? { 429: refusal } : {}),
    500: refusal,
  };
}

export * from "./health.ts";
export * from "./reports.ts";
