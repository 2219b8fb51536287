import { Type } from "typebox";
import { idSchema } from "../schemas.ts";

/** The household scripts' requests as the app sends them; their replies are in @tolvane/contract. */

export const inviteBody = Type.Object({
  IDMASCOTA: idSchema,
  EMAIL: Type.String({ maxLength: 320, description: "El correo de la persona invitada" }),
});
export const invitationBody = Type.Object({ IDINVITACION: idSchema });
export const petBody = Type.Object({ IDMASCOTA: idSchema });
export const removeBody = Type.Object({ IDMASCOTA: idSchema, IDUSER: idSchema });
export const mineBody = Type.Object({});
