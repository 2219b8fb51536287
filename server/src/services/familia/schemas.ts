import { Type } from "typebox";
import { idSchema } from "../schemas.ts";

/** The household scripts' contract: requests as the app sends them, replies as the server answers. */

const moment = Type.String({ description: "yyyy-MM-dd HH:mm:ss, hora local del servidor" });

export const inviteBody = Type.Object({
  IDMASCOTA: idSchema,
  EMAIL: Type.String({ maxLength: 320, description: "El correo de la persona invitada" }),
});
export const invitationBody = Type.Object({ IDINVITACION: idSchema });
export const petBody = Type.Object({ IDMASCOTA: idSchema });
export const removeBody = Type.Object({ IDMASCOTA: idSchema, IDUSER: idSchema });
export const mineBody = Type.Object({});

/** An open invitation as its invitee sees it. */
export const receivedInvitation = Type.Object({
  IDINVITACION: Type.Integer(),
  IDMASCOTA: Type.Integer(),
  MASCOTA: Type.String({ description: "El nombre de la mascota" }),
  INVITA: Type.String({ description: "El nombre de quien invita (el dueño)" }),
  VENCE: moment,
});

/** The household of a pet as its owner sees it: who cares for it, who is invited. */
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
