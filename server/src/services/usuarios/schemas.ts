import { Type } from "typebox";
import { MAX_ID } from "../schemas.ts";

/** JSON schemas of the scripts: a member of the wrong JSON type is a 400, extra members are allowed. */

const text = (maxLength = 200) => Type.String({ maxLength });
const int = Type.Integer();
// Ids fit the integer columns of both engines; larger numbers are refused before any query.
const id = Type.Integer({ minimum: 0, maximum: MAX_ID });

export const loginBody = Type.Object({ EMAIL: text(), PASSWORD: text() });

export const verificacionBody = Type.Object({ IDUSUARIO: id });

export const addBody = Type.Object({
  ESTATUS: int,
  DTREGISTRO: text(40),
  TIPO: int,
  EMAIL: text(),
  PASSWORD: text(),
  NOMBRE: text(),
  APELLIDOP: text(),
  APELLIDOM: text(),
  DOMICILIO: text(300),
  TELEFONO: Type.String({
    pattern: "^(\\+\\d{8,15})?$",
    description:
      "E.164: «+», el código del país y el número, de 8 a 15 dígitos en total; vacío si no da teléfono",
  }),
  IDCODIGO: Type.Union([text(20), id]),
});

export const cpQuery = Type.Object({ codigoPostal: Type.Optional(text(40)) });

export const correokeyBody = Type.Object({ email: text() });

export const kayvalBody = Type.Object({ code: text(100) });

export const updatePassBody = Type.Object({ usr: id, newPass: text(), currentPass: Type.Optional(text()) });

const flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
export const getPrivacidadBody = Type.Object({ usr: id });

export const updatePrivacidadBody = Type.Object({
  usr: id,
  MOSTRARTELEFONO: flag,
  MOSTRARWHATSAPP: flag,
  MOSTRARCORREO: flag,
});
