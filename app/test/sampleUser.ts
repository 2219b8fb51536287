import { DateTime } from "../src/model/dateTime.ts";
import { usuarios } from "../src/model/usuarios.ts";

/** Ana López Ruiz, an active ordinary user as the app keeps her; `over` replaces members. */
export function sampleUser(over: Partial<usuarios> = {}): usuarios {
  return new usuarios({
    IDUSUARIO: 7,
    ESTATUS: 1,
    TIPO: 2,
    EMAIL: "ana@ejemplo.mx",
    PASSWORD: "Clave#1",
    NOMBRE: "Ana",
    APELLIDOP: "López",
    APELLIDOM: "Ruiz",
    DTREGISTRO: DateTime.now(),
    ...over,
  });
}
