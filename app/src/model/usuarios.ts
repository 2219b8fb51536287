import { DateTime } from "./dateTime.ts";
import { JsonNumber, type JsonObject, type JsonValue } from "./json.ts";
import { MemberReader, listOf } from "./textForm.ts";
import type { UserRecord } from "@tolvane/contract";
import type { Decoded } from "./replyTypes.ts";

/** The user record: the members of the server's user record, its moment read. */
export class usuarios implements Decoded<UserRecord, "DTREGISTRO"> {
  IDUSUARIO: number;
  ESTATUS: number;
  DTREGISTRO: DateTime;
  TIPO: number;
  EMAIL: string;
  PASSWORD: string;
  NOMBRE: string;
  APELLIDOP: string;
  APELLIDOM: string;

  constructor(init: Partial<usuarios> = {}) {
    this.IDUSUARIO = init.IDUSUARIO ?? 0;
    this.ESTATUS = init.ESTATUS ?? 0;
    this.DTREGISTRO = init.DTREGISTRO ?? DateTime.now();
    this.TIPO = init.TIPO ?? 0;
    this.EMAIL = init.EMAIL ?? "";
    this.PASSWORD = init.PASSWORD ?? "";
    this.NOMBRE = init.NOMBRE ?? "";
    this.APELLIDOP = init.APELLIDOP ?? "";
    this.APELLIDOM = init.APELLIDOM ?? "";
  }
}

/** Overwrites every field of `u` from one user object, in the order the backend's keys are read. */
function readUser(u: usuarios, value: JsonValue | undefined): usuarios {
  const r = new MemberReader(value, "usuario");
  u.IDUSUARIO = r.integer("IDUSUARIO");
  u.ESTATUS = r.integer("ESTATUS");
  u.TIPO = r.integer("TIPO");
  u.EMAIL = r.text("EMAIL");
  u.PASSWORD = r.text("PASSWORD");
  u.NOMBRE = r.text("NOMBRE");
  u.APELLIDOP = r.text("APELLIDOP");
  u.APELLIDOM = r.text("APELLIDOM");
  u.DTREGISTRO = r.dateTime("DTREGISTRO");
  return u;
}

/** Codec of `usuarios`: stateless, a new one may be made for each use. */
export class objetoUsuario {
  /** One user object into a record (the stored session). */
  decodeJson(json: JsonValue): usuarios {
    return readUser(new usuarios(), json);
  }

  /** A list of user objects into one record: the last element wins; an empty list gives a new record. */
  GetUser(list: JsonValue | undefined): usuarios {
    const elements = listOf(list, "data");
    // Every element overwrites all nine fields, so reading each into a fresh record is the same.
    let result = new usuarios();
    for (const e of elements) result = readUser(new usuarios(), e);
    return result;
  }

  /** The record as a JSON object, members in the session's order. */
  toJson(u: usuarios): JsonObject {
    return {
      IDUSUARIO: JsonNumber.integer(u.IDUSUARIO),
      ESTATUS: JsonNumber.integer(u.ESTATUS),
      TIPO: JsonNumber.integer(u.TIPO),
      EMAIL: u.EMAIL,
      PASSWORD: u.PASSWORD,
      NOMBRE: u.NOMBRE,
      APELLIDOP: u.APELLIDOP,
      APELLIDOM: u.APELLIDOM,
      DTREGISTRO: u.DTREGISTRO.toString(),
    };
  }
}
