/*
 * Checks how pets, users and alerts are decoded from JSON and how pets and users are written back.
 * Input passes through parseJson as text, because the decoders depend on how a value was written:
 * 5 is an integer, 5.0 is not. Each block shares one codec across its cases, while the records are
 * built afresh by small helpers that take overrides. The block about new records freezes the
 * clock, since those records take the current moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { alertas, isActiveAlert, objetoAlertas } from "./alertas.ts";
import { DateTime } from "./dateTime.ts";
import { DecodeError, FormatError } from "./formatError.ts";
import { parseJson, stringifyJson, type JsonObject } from "./json.ts";
import { mascota, objetoMascota } from "./mascota.ts";
import { objetoUsuario, usuarios } from "./usuarios.ts";
import { sampleUser } from "../../test/sampleUser.ts";

/**
 * Overrides are JSON source, not values: '"5"' is a string, "5" a number, and "" leaves the member
 * out. MICROCHIP is not among the defaults, so these pets also show that it may be missing.
 */
const pet = (over: Record<string, string> = {}): JsonObject => {
  const members: Record<string, string> = {
    IDMASCOTA: "5",
    IDUSER: "9",
    IDQR: '"QR1"',
    TIPOMASCOTA: "1",
    ESTATUS: "1",
    DTNACIMIENTO: '"2020-01-02"',
    DTDESPARACITACION: '"2023-05-01 10:20:30"',
    DTALTA: '"2023-05-01T10:20:30.000Z"',
    PESO: "2.55",
    CANTIDADALIMENTO: "1",
    SEXO: '"2"',
    MADRERAZA: '"a"',
    PADRERAZA: '"b"',
    NOMBRE: '"Firulais"',
    FOTO: '"5.jpg"',
    RAZA: '"Criollo"',
    PREMIOS: '""',
    VACUNACION: '"rabia"',
    MARCAALIMENTO: '""',
    CLINICABETERINARIA: '""',
    TIENECLINICA: "0",
    TELCLINICA: '""',
    DIRCLINICA: '""',
    EMAILCLINICA: '""',
    ...over,
  };
  // Only a bare "" drops a member; an empty JSON string is written '""' and stays. So PESO: ""
  // gives a pet without PESO, while PREMIOS stays as an empty text.
  const text = Object.entries(members)
    .filter(([, v]) => v !== "")
    .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
    .join(",");
  return parseJson(`{${text}}`) as JsonObject;
};

/**
 * `extra` is spliced in after the last member, so it must start with its own comma. The base has
 * neither Localizado nor FechaLocalizado, so adding them never makes a duplicate key.
 */
const alert = (extra = ""): JsonObject =>
  parseJson(
    `{"idAlerta":3,"IdMascota":5,"IdUsuario":9,"FechaHoraExtraviado":"2024-03-01 08:00:00",` +
      `"DTregistro":"2024-03-01 09:00:00","Estatus":1,"UltimaVista":"parque"${extra}}`,
  ) as JsonObject;

describe("objetoMascota", () => {
  const codec = new objetoMascota();

  it.each([
    ['"2.55"', 2.55],
    ["2.55", 2.55],
    ["2", 2],
    ['" 3 "', 3],
  ])("PESO %s decodes to %d", (peso, value) => {
    expect(codec.decodeMascotaJson(pet({ PESO: peso })).PESO).toBe(value);
  });

  // Null, a missing member, a word and a boolean must all give the same message; the pattern is
  // anchored at both ends, so nothing may be added to it.
  it.each([["null"], [""], ['"abc"'], ["true"]])('PESO %j fails with "Invalid double"', (peso) => {
    expect(() => codec.decodeMascotaJson(pet({ PESO: peso }))).toThrow(/^Invalid double$/);
  });

  it.each([
    ["5", 5],
    ['"5"', 5],
    ['" 5 "', 5],
  ])("IDMASCOTA %s reads %d", (id, n) => {
    expect(codec.decodeMascotaJson(pet({ IDMASCOTA: id })).IDMASCOTA).toBe(n);
  });

  // Integers are stricter than reals: 5.0 is refused, quoted or not, although PESO accepts both 2
  // and 2.55.
  it.each([["5.0"], ['"5.0"'], ["null"], [""], ['""'], ['"cinco"']])("IDMASCOTA %j fails", (id) => {
    expect(() => codec.decodeMascotaJson(pet({ IDMASCOTA: id }))).toThrow(FormatError);
  });

  // A text member never fails here: null or missing reads as the four letters "null", and other
  // values keep their written form, so 1.0 stays "1.0" and does not become "1".
  it.each([
    ["FOTO", "null", "null"],
    ["FOTO", "", "null"],
    ["SEXO", "2", "2"],
    ["IDQR", "12", "12"],
    ["NOMBRE", "1.0", "1.0"],
    ["RAZA", "false", "false"],
  ])("text member %s given as %j reads %j", (key, json, text) => {
    expect(codec.decodeMascotaJson(pet({ [key]: json }))[key as "FOTO"]).toBe(text);
  });

  // "2020-13-01" has the shape of a date but its month is out of range; the unquoted 20200101
  // lacks the dashes.
  it.each([['"2020-13-01"'], ["null"], ["20200101"]])("a date member %j fails", (d) => {
    expect(() => codec.decodeMascotaJson(pet({ DTNACIMIENTO: d }))).toThrow(FormatError);
  });

  // A date without a time becomes local midnight. The "T…Z" form keeps its UTC mark, which shows
  // as the final "Z" of toString.
  it("decodes every member by its type, dates local or UTC as written", () => {
    const m = codec.decodeMascotaJson(pet());
    expect(m).toBeInstanceOf(mascota);
    expect(m.DTNACIMIENTO.toString()).toBe("2020-01-02 00:00:00.000");
    expect(m.DTALTA.toString()).toBe("2023-05-01 10:20:30.000Z");
    expect(m.CANTIDADALIMENTO).toBe(1);
    expect(m.IDQR).toBe("QR1");
  });

  it("GetMascota: the last element wins", () => {
    const list = parseJson(
      `[${stringifyJson(pet())},${stringifyJson(pet({ IDMASCOTA: "6", NOMBRE: '"Michi"' }))}]`,
    );
    const m = codec.GetMascota(list);
    expect([m.IDMASCOTA, m.NOMBRE]).toEqual([6, "Michi"]);
  });

  it("GetMascotaList keeps the list order and fails whole on one bad element", () => {
    const good = stringifyJson(pet());
    const other = stringifyJson(pet({ IDMASCOTA: "6" }));
    expect(codec.GetMascotaList(parseJson(`[${good},${other}]`)).map((m) => m.IDMASCOTA)).toEqual([5, 6]);
    // The good pet comes first, so the error proves that no partial list is returned. TIENECLINICA
    // fails because 1.0 is not written as an integer.
    expect(() =>
      codec.GetMascotaList(parseJson(`[${good},${stringifyJson(pet({ TIENECLINICA: "1.0" }))}]`)),
    ).toThrow(FormatError);
    expect(() => codec.GetMascotaList(parseJson('{"a":1}'))).toThrow(DecodeError);
    expect(() => codec.GetMascotaList(parseJson("[1]"))).toThrow(DecodeError);
  });

  it("mascotaToJson writes 25 members in order, reals with a point", () => {
    // All three dates are given, so neither the expected text nor the round trip depends on the
    // clock. The 7 microseconds follow 0 milliseconds, hence ".000007".
    const m = new mascota({
      IDMASCOTA: 5,
      PESO: 2,
      CANTIDADALIMENTO: 1.25,
      SEXO: "2",
      DTNACIMIENTO: DateTime.local(2020, 1, 2),
      DTDESPARACITACION: DateTime.local(2023, 5, 1, 10, 20, 30, 0, 7),
      DTALTA: DateTime.utc(2023, 5, 1, 10, 20, 30),
    });
    const text = stringifyJson(codec.mascotaToJson(m));
    // The written order must equal the order in which a mascota holds its own fields, so a field
    // added or moved there must be added or moved in mascotaToJson too.
    expect(Object.keys(parseJson(text) as JsonObject)).toEqual(Object.keys(m));
    expect(text).toContain('"IDMASCOTA":5,"IDUSER":0,"IDQR":"","TIPOMASCOTA":0,"ESTATUS":0,');
    expect(text).toContain(
      '"DTNACIMIENTO":"2020-01-02 00:00:00.000","DTDESPARACITACION":"2023-05-01 10:20:30.000007",' +
        '"DTALTA":"2023-05-01 10:20:30.000Z","PESO":2.0,"CANTIDADALIMENTO":1.25,"SEXO":"2",',
    );
    expect(
      text.endsWith('"TIENECLINICA":0,"TELCLINICA":"","DIRCLINICA":"","EMAILCLINICA":"","MICROCHIP":""}'),
    ).toBe(true);
    expect(codec.decodeMascotaJson(parseJson(text))).toEqual(m);
  });

  // MICROCHIP is the exception among texts: when missing it reads "", not "null" as FOTO does. The
  // first check shows that a given value is kept, so the "" comes from the deletion alone.
  it("reads a pet without MICROCHIP (an older server's) as one without a microchip", () => {
    const json = codec.mascotaToJson(new mascota({ MICROCHIP: "985141000123456" })) as Record<
      string,
      unknown
    >;
    expect(codec.decodeMascotaJson(json as JsonObject).MICROCHIP).toBe("985141000123456");
    delete json.MICROCHIP;
    expect(codec.decodeMascotaJson(json as JsonObject).MICROCHIP).toBe("");
  });
});

describe("new records and empty lists take the moment of the call", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 6 is July, as Date counts months from 0. The moment is given in local fields and
    // DateTime.now reads local fields, so the expected text is the same in every time zone.
    vi.setSystemTime(new Date(2024, 6, 8, 9, 10, 11, 12));
  });
  // Real timers must come back after each test, or the frozen clock would leak into the blocks
  // below.
  afterEach(() => vi.useRealTimers());

  it("GetMascota on an empty list gives a new pet", () => {
    const m = new objetoMascota().GetMascota(parseJson("[]"));
    expect([m.IDMASCOTA, m.NOMBRE, m.FOTO, m.PESO]).toEqual([0, "", "", 0]);
    expect(m.DTALTA.toString()).toBe("2024-07-08 09:10:11.012");
  });

  // The two users are made by separate calls; the frozen clock keeps any moment they take equal to
  // the millisecond.
  it("GetUser on an empty list gives a new user", () => {
    expect(new objetoUsuario().GetUser(parseJson("[]"))).toEqual(new usuarios());
  });

  it("the mascota constructor fills what is not given", () => {
    const m = new mascota({ NOMBRE: "Luna" });
    expect([m.NOMBRE, m.IDMASCOTA, m.DTNACIMIENTO.toString()]).toEqual([
      "Luna",
      0,
      "2024-07-08 09:10:11.012",
    ]);
  });
});

describe("objetoUsuario", () => {
  const codec = new objetoUsuario();
  // 456 milliseconds and 789 microseconds are written together as ".456789", so a loss of either
  // would show in the texts below.
  const user = sampleUser({ IDUSUARIO: 12, DTREGISTRO: DateTime.local(2023, 5, 1, 10, 20, 30, 456, 789) });

  // Pins the exact text, order and spacing included. The tests below edit this text by substring,
  // so a change in its form must be carried into their patterns.
  it("toJson writes the session's members in order, without blanks", () => {
    expect(stringifyJson(codec.toJson(user))).toBe(
      '{"IDUSUARIO":12,"ESTATUS":1,"TIPO":2,"EMAIL":"ana@ejemplo.mx","PASSWORD":"Clave#1","NOMBRE":"Ana",' +
        '"APELLIDOP":"López","APELLIDOM":"Ruiz","DTREGISTRO":"2023-05-01 10:20:30.456789"}',
    );
  });

  it("a user decoded from its own toJson equals the record", () => {
    expect(codec.decodeJson(parseJson(stringifyJson(codec.toJson(user))))).toEqual(user);
  });

  it("numbers given as strings of digits restore the same record", () => {
    const text = stringifyJson(codec.toJson(user)).replace(
      /"IDUSUARIO":12,"ESTATUS":1,"TIPO":2/,
      '"IDUSUARIO":"12","ESTATUS":"1","TIPO":"2"',
    );
    expect(codec.decodeJson(parseJson(text))).toEqual(user);
  });

  it("GetUser: the last element wins", () => {
    const a = stringifyJson(codec.toJson(user));
    const b = stringifyJson(codec.toJson(new usuarios({ ...user, IDUSUARIO: 13, NOMBRE: "Eva" })));
    const u = codec.GetUser(parseJson(`[${a},${b}]`));
    expect([u.IDUSUARIO, u.NOMBRE]).toEqual([13, "Eva"]);
  });

  // 12.0 equals 12 as a number but fails by its written form; null is no integer, and "mayo" is no
  // date.
  it.each([
    ['"IDUSUARIO":12', '"IDUSUARIO":12.0'],
    ['"TIPO":2', '"TIPO":null'],
    ['"DTREGISTRO":"2023-05-01 10:20:30.456789"', '"DTREGISTRO":"mayo"'],
  ])("fails when %s is %s", (from, to) => {
    const text = stringifyJson(codec.toJson(user)).replace(from, to);
    expect(() => codec.decodeJson(parseJson(text))).toThrow(FormatError);
  });

  it("a missing text member reads null", () => {
    const text = stringifyJson(codec.toJson(user)).replace('"APELLIDOM":"Ruiz",', "");
    expect(codec.decodeJson(parseJson(text)).APELLIDOM).toBe("null");
  });
});

describe("objetoAlertas", () => {
  const codec = new objetoAlertas();

  // readAlert sets both defaults itself, replacing the current moment that the constructor puts in
  // FechaLocalizado. Year 1 is local, so it has no "Z".
  it("without Localizado and FechaLocalizado: 0 and year 1", () => {
    const [a] = codec.GetList([alert()]);
    expect(a).toBeInstanceOf(alertas);
    expect(a.Localizado).toBe(0);
    expect(a.FechaLocalizado.toString()).toBe("0001-01-01 00:00:00.000");
    expect(a.FechaLocalizado.isUtc).toBe(false);
    expect(isActiveAlert(a)).toBe(true);
  });

  // An explicit null counts as not given and takes the same defaults, and a quoted "1" reads as 1.
  // Estatus is 1 in each row, so Localizado alone decides whether the alert is active.
  it.each([
    [',"Localizado":null,"FechaLocalizado":null', 0, "0001-01-01 00:00:00.000"],
    [',"Localizado":"1","FechaLocalizado":"2024-03-02"', 1, "2024-03-02 00:00:00.000"],
    [',"Localizado":1,"FechaLocalizado":"2024-03-02T10:00:00Z"', 1, "2024-03-02 10:00:00.000Z"],
  ])("with %s", (extra, localizado, fecha) => {
    const [a] = codec.GetList([alert(extra)]);
    expect(a.Localizado).toBe(localizado);
    expect(a.FechaLocalizado.toString()).toBe(fecha);
    expect(isActiveAlert(a)).toBe(localizado === 0);
  });

  // The defaults cover only absent or null members; a malformed value still fails, and the valid
  // alert before it does not save the list.
  it.each([',"Localizado":"si"', ',"Localizado":1.0', ',"FechaLocalizado":"hoy"'])(
    "fails with %s",
    (extra) => {
      expect(() => codec.GetList([alert(), alert(extra)])).toThrow(FormatError);
    },
  );

  // With the key in capitals, IdMascota counts as missing, and it has no default.
  it("keys are case-sensitive", () => {
    const text = stringifyJson(alert()).replace('"IdMascota"', '"IDMASCOTA"');
    expect(() => codec.GetList([parseJson(text)])).toThrow(FormatError);
  });
});
