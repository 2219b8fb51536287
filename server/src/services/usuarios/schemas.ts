/** JSON schemas of the scripts: a member of the wrong JSON type is a 400, extra members are allowed. */

const text = (maxLength = 200) => ({ type: "string", maxLength }) as const;
const int = { type: "integer" } as const;
// Ids fit the integer columns of both engines; larger numbers are refused before any query.
const id = { type: "integer", minimum: 0, maximum: 2147483647 } as const;

const object = <P extends Record<string, unknown>>(properties: P, required: (keyof P & string)[]) =>
  ({ type: "object", properties, required }) as const;

export const loginBody = object({ EMAIL: text(), PASSWORD: text() }, ["EMAIL", "PASSWORD"]);
export interface LoginBody {
  EMAIL: string;
  PASSWORD: string;
}

export const verificacionBody = object({ IDUSUARIO: id }, ["IDUSUARIO"]);
export interface VerificacionBody {
  IDUSUARIO: number;
}

const addMembers = {
  ESTATUS: int,
  DTREGISTRO: text(40),
  TIPO: int,
  EMAIL: text(),
  PASSWORD: text(),
  NOMBRE: text(),
  APELLIDOP: text(),
  APELLIDOM: text(),
  DOMICILIO: text(300),
  TELEFONO: text(40),
  IDCODIGO: { anyOf: [text(20), id] },
} as const;
export const addBody = object(addMembers, Object.keys(addMembers) as (keyof typeof addMembers)[]);
export interface AddBody {
  ESTATUS: number;
  DTREGISTRO: string;
  TIPO: number;
  EMAIL: string;
  PASSWORD: string;
  NOMBRE: string;
  APELLIDOP: string;
  APELLIDOM: string;
  DOMICILIO: string;
  TELEFONO: string;
  IDCODIGO: string | number;
}

export const cpQuery = object({ codigoPostal: text(40) }, []);
export interface CpQuery {
  codigoPostal?: string;
}

export const correokeyBody = object({ email: text() }, ["email"]);
export interface CorreokeyBody {
  email: string;
}

export const kayvalBody = object({ code: text(100) }, ["code"]);
export interface KayvalBody {
  code: string;
}

export const updatePassBody = object({ usr: id, newPass: text(), currentPass: text() }, ["usr", "newPass"]);
export interface UpdatePassBody {
  usr: number;
  newPass: string;
  currentPass?: string;
}

const flag = { type: "integer", enum: [0, 1] } as const;
export const getPrivacidadBody = object({ usr: id }, ["usr"]);
export interface GetPrivacidadBody {
  usr: number;
}

export const updatePrivacidadBody = object(
  { usr: id, MOSTRARTELEFONO: flag, MOSTRARWHATSAPP: flag, MOSTRARCORREO: flag },
  ["usr", "MOSTRARTELEFONO", "MOSTRARWHATSAPP", "MOSTRARCORREO"],
);
export interface UpdatePrivacidadBody {
  usr: number;
  MOSTRARTELEFONO: 0 | 1;
  MOSTRARWHATSAPP: 0 | 1;
  MOSTRARCORREO: 0 | 1;
}
