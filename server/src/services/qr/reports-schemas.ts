import { Type } from "typebox";
import { MAX_ID } from "../schemas.ts";

/** A refusal, as every script of the set answers one. */
export const refusalSchema = Type.Object({ message: Type.String() });

export const reportsRequestSchema = Type.Object({ IDMASCOTA: Type.Integer({ minimum: 1, maximum: MAX_ID }) });

/** One finder's report as the owner's app shows it. */
export const reportSchema = Type.Object({
  ID: Type.Integer(),
  /** "yyyy-MM-dd HH:mm:ss", local time of the server. */
  FECHA: Type.String(),
  MENSAJE: Type.String(),
  /** As stored: a phone or e-mail alone in its standard form, else the finder's text. */
  CONTACTO: Type.String(),
  /** What the app's button does with it: call, WhatsApp chat, mail, or none for free text. */
  TIPOCONTACTO: Type.Union([
    Type.Literal("telefono"),
    Type.Literal("whatsapp"),
    Type.Literal("correo"),
    Type.Literal("texto"),
  ]),
  /** The phone in E.164 form or the e-mail address; "" for free text. */
  VALORCONTACTO: Type.String(),
  LATITUDE: Type.Union([Type.Number(), Type.Null()]),
  LONGITUDE: Type.Union([Type.Number(), Type.Null()]),
  /** Whether the owner had seen it before this read. */
  VISTO: Type.Boolean(),
});

export const reportsReplySchema = Type.Object({
  message: Type.Literal("OK"),
  data: Type.Array(reportSchema),
});

export const unseenRequestSchema = Type.Object({});

export const unseenReplySchema = Type.Object({
  message: Type.Literal("OK"),
  /** Every pet of the account with reports not yet seen. */
  data: Type.Array(Type.Object({ IDMASCOTA: Type.Integer(), NUEVOS: Type.Integer({ minimum: 1 }) })),
});

/** The replies of a signed-in script: its data, or a refusal with its message. */
export const signedInReplies = <T>(ok: T) => ({
  200: ok,
  400: refusalSchema,
  401: refusalSchema,
  403: refusalSchema,
});
