import { Type, type Static, type TObject } from "typebox";

/** The replies of the health record's scripts ("json/salud/"). */

const flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** An entry as the replies show it; dates "yyyy-MM-dd", "DTPROXIMA" null when none is due. */
export const healthEntry = Type.Object({
  IDSALUD: Type.Integer(),
  IDMASCOTA: Type.Integer(),
  TIPO: Type.String(),
  DTAPLICACION: Type.String(),
  PRODUCTO: Type.String(),
  DTPROXIMA: Type.Union([Type.String(), Type.Null()]),
  NOTAS: Type.String(),
});
export type HealthEntry = Static<typeof healthEntry>;

const refusal = Type.Object({ message: Type.String() });

/** Replies of each script: its success, or a refusal the user can mend (200) or the client's fault. */
const healthReplies = <T extends TObject>(success: T) => ({
  200: Type.Union([success, refusal]),
  "4xx": refusal,
});

const entries = Type.Object({
  message: Type.Union([Type.Literal("datos obtenidos"), Type.Literal("0 resultados")]),
  data: Type.Array(healthEntry),
});
export type HealthEntries = Static<typeof entries>;

const reminders = Type.Object({ message: Type.Literal("OK"), data: Type.Object({ RECORDATORIOS: flag }) });
/** Whether the account wants its reminders by mail. */
export type HealthReminders = Static<typeof reminders>["data"];

export const healthListReply = healthReplies(entries);
export const healthInsertReply = healthReplies(
  Type.Object({ message: Type.Literal("Registro insertado con éxito"), IDSALUD: Type.Integer() }),
);
export const healthUpdateReply = healthReplies(
  Type.Object({ message: Type.Literal("Registro actualizado con éxito") }),
);
export const healthDeleteReply = healthReplies(
  Type.Object({ message: Type.Literal("Registro eliminado con éxito") }),
);
export const healthGetRemindersReply = healthReplies(reminders);
export const healthUpdateRemindersReply = healthReplies(
  Type.Object({ message: Type.Literal("Registro actualizado correctamente") }),
);
