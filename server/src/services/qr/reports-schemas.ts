/*
 * Request bodies of the owner's two report scripts, avisos.php and avisosNuevos.php.
 */
import { Type } from "typebox";
import { MAX_ID } from "../schemas.ts";

export const reportsRequestSchema = Type.Object({ IDMASCOTA: Type.Integer({ minimum: 1, maximum: MAX_ID }) });

export const unseenRequestSchema = Type.Object({});
