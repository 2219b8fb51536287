import { Type, type Static } from "typebox";
import { idSchema } from "../schemas.ts";

/** The scripts' contract: requests as the app sends them, replies as the server answers. */

export const ENTRY_KINDS = ["Vacuna", "Desparasitación", "Consulta"] as const;
export type EntryKind = (typeof ENTRY_KINDS)[number];

// Dates travel as "yyyy-MM-dd"; the rules name a date that is not one, so any short text passes here.
const dateText = Type.String({ maxLength: 40 });

const entryFields = {
  TIPO: Type.Union(ENTRY_KINDS.map((k) => Type.Literal(k))),
  DTAPLICACION: dateText,
  PRODUCTO: Type.String({ maxLength: 120 }),
  /** "" when no next one is due. */
  DTPROXIMA: dateText,
  NOTAS: Type.String({ maxLength: 1000 }),
};

export const listBody = Type.Object({ IDMASCOTA: idSchema });
export const insertBody = Type.Object({ IDMASCOTA: idSchema, ...entryFields });
export const updateBody = Type.Object({ IDSALUD: idSchema, ...entryFields });
export const deleteBody = Type.Object({ IDSALUD: idSchema });
export type EntryBody = Static<typeof insertBody> | Static<typeof updateBody>;

const flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
export const getRemindersBody = Type.Object({ usr: idSchema });
export const updateRemindersBody = Type.Object({ usr: idSchema, RECORDATORIOS: flag });

/** An entry as the replies show it; dates "yyyy-MM-dd", "DTPROXIMA" null when none is due. */
export const entryJson = Type.Object({
  IDSALUD: Type.Integer(),
  IDMASCOTA: Type.Integer(),
  TIPO: Type.String(),
  DTAPLICACION: Type.String(),
  PRODUCTO: Type.String(),
  DTPROXIMA: Type.Union([Type.String(), Type.Null()]),
  NOTAS: Type.String(),
});
export type EntryJson = Static<typeof entryJson>;

const refusal = Type.Object({ message: Type.String() });

/** Replies of each script: its success, or a refusal the user can mend (200) or the client's fault. */
const replies = <T extends ReturnType<typeof Type.Object>>(success: T) => ({
  200: Type.Union([success, refusal]),
  "4xx": refusal,
});

export const listReply = replies(
  Type.Object({
    message: Type.Union([Type.Literal("datos obtenidos"), Type.Literal("0 resultados")]),
    data: Type.Array(entryJson),
  }),
);
export const insertReply = replies(
  Type.Object({ message: Type.Literal("Registro insertado con éxito"), IDSALUD: Type.Integer() }),
);
export const updateReply = replies(Type.Object({ message: Type.Literal("Registro actualizado con éxito") }));
export const deleteReply = replies(Type.Object({ message: Type.Literal("Registro eliminado con éxito") }));
export const getRemindersReply = replies(
  Type.Object({ message: Type.Literal("OK"), data: Type.Object({ RECORDATORIOS: flag }) }),
);
export const updateRemindersReply = replies(
  Type.Object({ message: Type.Literal("Registro actualizado correctamente") }),
);
