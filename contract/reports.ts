import { Type, type Static } from "typebox";

/** The replies of the finders' reports as their pet's owner reads them ("json/qr/avisos*.php"). */

const refusal = Type.Object({ message: Type.String() });

/** One finder's report as the owner's app shows it. */
export const finderReport = Type.Object({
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
export type FinderReport = Static<typeof finderReport>;

export const finderReportsReply = Type.Object({
  message: Type.Literal("OK"),
  data: Type.Array(finderReport),
});

export const unseenReportsReply = Type.Object({
  message: Type.Literal("OK"),
  /** Every pet of the account with reports not yet seen. */
  data: Type.Array(Type.Object({ IDMASCOTA: Type.Integer(), NUEVOS: Type.Integer({ minimum: 1 }) })),
});
/** How many reports of one pet its owner has not seen. */
export type UnseenReports = Static<typeof unseenReportsReply>["data"][number];

/** The replies of a signed-in script: its data, or a refusal with its message. */
export const reportReplies = <T>(ok: T) => ({
  200: ok,
  400: refusal,
  401: refusal,
  403: refusal,
});
