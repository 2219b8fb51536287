import { describe, expect, it } from "vitest";
import { usuarios } from "../model/usuarios.ts";
import { DateTime } from "../model/dateTime.ts";
import { decodeSession, encodeSession } from "./sessionCodec.ts";

const ana = () =>
  new usuarios({
    IDUSUARIO: 7,
    ESTATUS: 1,
    TIPO: 2,
    EMAIL: "ana@ejemplo.mx",
    PASSWORD: "Clave#1",
    NOMBRE: "Ana",
    APELLIDOP: "López",
    APELLIDOM: "Ruiz",
    DTREGISTRO: DateTime.now(),
  });

describe("session text", () => {
  it("is the user's JSON without spaces, members in the session's order, and reads back equal", () => {
    const user = ana();
    const text = encodeSession(user);
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      "IDUSUARIO",
      "ESTATUS",
      "TIPO",
      "EMAIL",
      "PASSWORD",
      "NOMBRE",
      "APELLIDOP",
      "APELLIDOM",
      "DTREGISTRO",
    ]);
    const back = decodeSession(text)!;
    expect(encodeSession(back)).toBe(text);
    expect(back.DTREGISTRO.toString()).toBe(user.DTREGISTRO.toString());
  });

  it("reads numeric members written as digit strings like numbers", () => {
    const user = ana();
    const plain = encodeSession(user);
    const strings = plain.replace('"IDUSUARIO":7', '"IDUSUARIO":"7"').replace('"TIPO":2', '"TIPO":"2"');
    expect(strings).not.toBe(plain);
    expect(decodeSession(strings)).toEqual(decodeSession(plain));
  });

  it.each([
    ["absent", undefined],
    ["logged out", ""],
    ["not JSON", "{nope"],
    ["not an object", "[1,2]"],
    ["a member that does not decode", '{"IDUSUARIO":"siete"}'],
  ])("counts %s as no session", (_what, text) => {
    expect(decodeSession(text)).toBeNull();
  });
});
