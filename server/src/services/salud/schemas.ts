import { Type, type Static } from "typebox";
import { idSchema } from "../schemas.ts";

/** The scripts' requests as the app sends them; their replies are in @tolvane/contract. */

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
