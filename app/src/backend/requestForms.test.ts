/*
 * Checks the exact HTTP requests that the backend modules put on the wire, using a capture server
 * instead of mocks. Each case runs a backend call through `sent`, which returns the single request
 * that arrived, and then compares its method, URL, headers and body with literal expected values.
 * JSON bodies are compared as whole strings, while uploads are first split into their parts by
 * `multipart`. The tests share one capture and one `token` variable, both reset before each test,
 * so a test sets `token` itself when it needs a session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startWireCapture, type Captured } from "../../test/wireCapture.ts";
import { DateTime } from "../model/dateTime.ts";
import { JsonNumber } from "../model/json.ts";
import { mascota } from "../model/mascota.ts";
import { addAlerta, cancelAlerta, getAllAlertas, publicaciones, pubByUsr } from "./alertas.ts";
import { configureBackend } from "./http.ts";
import {
  delGaleria,
  galeria,
  getAllMascotas,
  insertMascota,
  updateMascota,
  uploadGalleryPhotos,
  uploadPetPhoto,
} from "./mascota.ts";
import { verificarExist } from "./qr.ts";
import { ubicaciones } from "./ubicaciones.ts";
import {
  addUsuario,
  correoKey,
  cp,
  kayVal,
  login,
  logout,
  updatePass,
  uploadProfilePhoto,
  verificacion,
} from "./usuarios.ts";

let wire: Awaited<ReturnType<typeof startWireCapture>>;
/**
 * The session token the backend sees. `getToken` closes over this variable, so a test can assign
 * it after `beforeEach` has run and the next call still picks it up.
 */
let token: string | null = null;

beforeAll(async () => {
  wire = await startWireCapture();
});
afterAll(() => wire.close());
beforeEach(() => {
  // Emptied in place, because `sent` expects exactly one entry and requests of an earlier test
  // would otherwise be counted.
  wire.requests.length = 0;
  token = null;
  configureBackend({ baseUrl: wire.base, getToken: () => token, onSessionExpired: () => {} });
});

/** Sends one call and gives what reached the wire; the call's own outcome does not matter here. */
async function sent(call: () => Promise<unknown>): Promise<Captured> {
  // Awaiting the call first gives its request time to arrive. Only a rejection is swallowed, so a
  // reply parser that refuses the capture's answer does not stop the checks on the request.
  await call().catch(() => undefined);
  // Fails when nothing was sent as well as when a call sent two requests. The list is not cleared
  // here, so a test can use `sent` only once.
  expect(wire.requests).toHaveLength(1);
  return wire.requests[0];
}

/**
 * Shared by the insert and update rows. Here the food amount is empty and the clinic is named, so
 * insert must send "0" and TIENECLINICA 1; the update row overrides both members to reach the
 * opposite branches, "1.5" and 0.
 */
const ficha = {
  NOMBRE: "Firulais",
  TIPOMASCOTA: 1,
  RAZA: "Criollo",
  SEXO: 2,
  DTNACIMIENTO: "2020-01-02",
  MADRERAZA: "",
  PADRERAZA: "Labrador",
  PESO: "2.55",
  PREMIOS: "",
  VACUNACION: "Rabia",
  DTDESPARACITACION: "2024-01-03",
  MARCAALIMENTO: "",
  CANTIDADALIMENTO: "",
  CLINICABETERINARIA: "Vet Sur",
  TELCLINICA: "3312345678",
  DIRCLINICA: "Av. 1",
  EMAILCLINICA: "vet@ejemplo.mx",
  MICROCHIP: "985141000123456",
};
/**
 * Months count from 0, so this is 2 January 2024, 03:04:05.600 local time. The expected bodies
 * read "2024-01-02T03:04:05": the milliseconds are dropped and no zone is added.
 */
const at = new Date(2024, 0, 2, 3, 4, 5, 600);

describe("JSON requests: POST, one Content-Type header, members in order", () => {
  const pet = new mascota({
    IDMASCOTA: 5,
    IDUSER: 9,
    IDQR: "QR1",
    PESO: 3,
    DTNACIMIENTO: DateTime.local(2020, 1, 2),
    DTDESPARACITACION: DateTime.local(2024, 1, 3),
    DTALTA: DateTime.local(2024, 1, 4, 5, 6, 7),
  });

  // Each row holds the path below /json/, the call and its exact body. The call is wrapped in a
  // function because the table is built while tests are collected, before `beforeEach` has
  // configured the backend. Comparing text rather than parsed JSON also pins member order and
  // number form: a position of 0 must travel as 0.0 and -99 as -99.0, while an IDUSER of 9 stays
  // 9. An undefined `currentPass` must be absent altogether.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "usuarios/login.php",
      () => login("ana@ejemplo.mx", " Clave 1 "),
      '{"EMAIL":"ana@ejemplo.mx","PASSWORD":" Clave 1 "}',
    ],
    ["usuarios/verificacion.php", () => verificacion(7), '{"IDUSUARIO":7}'],
    [
      "usuarios/add.php",
      () =>
        addUsuario({
          EMAIL: "ana@ejemplo.mx",
          PASSWORD: "p",
          NOMBRE: "Ana",
          APELLIDOP: "López",
          APELLIDOM: "Ruiz",
          DOMICILIO: "Calle 1",
          TELEFONO: "+523312345678",
          IDCODIGO: new JsonNumber("15"),
          at,
        }),
      '{"ESTATUS":2,"DTREGISTRO":"2024-01-02T03:04:05","TIPO":2,"EMAIL":"ana@ejemplo.mx","PASSWORD":"p",' +
        '"NOMBRE":"Ana","APELLIDOP":"López","APELLIDOM":"Ruiz","DOMICILIO":"Calle 1","TELEFONO":"+523312345678","IDCODIGO":15}',
    ],
    ["usuarios/correokey.php", () => correoKey("ana@ejemplo.mx"), '{"email":"ana@ejemplo.mx"}'],
    ["usuarios/kayval.php", () => kayVal(" AB12 "), '{"code":" AB12 "}'],
    ["usuarios/updatePass.php", () => updatePass({ usr: 3, newPass: "N" }), '{"usr":3,"newPass":"N"}'],
    [
      "usuarios/updatePass.php",
      () => updatePass({ usr: 3, newPass: "N", currentPass: "V" }),
      '{"usr":3,"newPass":"N","currentPass":"V"}',
    ],
    ["mascota/getAll.php", () => getAllMascotas(9), '{"IDUSER":9}'],
    [
      "mascota/insert.php",
      () => insertMascota({ ...ficha, IDQR: "QR1", IDUSER: 9, at }),
      '{"IDQR":"QR1","IDUSER":9,"NOMBRE":"Firulais","TIPOMASCOTA":1,"FOTO":"","RAZA":"Criollo","SEXO":2,' +
        '"DTNACIMIENTO":"2020-01-02","MADRERAZA":"","PADRERAZA":"Labrador","PESO":"2.55","PREMIOS":"",' +
        '"VACUNACION":"Rabia","DTDESPARACITACION":"2024-01-03","MARCAALIMENTO":"","CANTIDADALIMENTO":"0",' +
        '"CLINICABETERINARIA":"Vet Sur","TIENECLINICA":1,"TELCLINICA":"3312345678","DIRCLINICA":"Av. 1",' +
        '"EMAILCLINICA":"vet@ejemplo.mx","MICROCHIP":"985141000123456","ESTATUS":1,"DTALTA":"2024-01-02T03:04:05"}',
    ],
    [
      "mascota/update.php",
      () =>
        updateMascota({
          ...ficha,
          CLINICABETERINARIA: "",
          CANTIDADALIMENTO: "1.5",
          IDMASCOTA: 5,
          FOTO: "5.jpg",
        }),
      '{"IDMASCOTA":5,"NOMBRE":"Firulais","TIPOMASCOTA":1,"FOTO":"5.jpg","RAZA":"Criollo","SEXO":2,' +
        '"DTNACIMIENTO":"2020-01-02","MADRERAZA":"","PADRERAZA":"Labrador","PESO":"2.55","PREMIOS":"",' +
        '"VACUNACION":"Rabia","DTDESPARACITACION":"2024-01-03","MARCAALIMENTO":"","CANTIDADALIMENTO":"1.5",' +
        '"CLINICABETERINARIA":"","TIENECLINICA":0,"TELCLINICA":"3312345678","DIRCLINICA":"Av. 1",' +
        '"EMAILCLINICA":"vet@ejemplo.mx","MICROCHIP":"985141000123456","ESTATUS":1}',
    ],
    [
      "mascota/delgaleria.php",
      () => delGaleria("https://fotos.ejemplo.mx/FotoMasc/galerias/5/5_1700.jpg?123"),
      '{"image_url":"https://fotos.ejemplo.mx/FotoMasc/galerias/5/5_1700.jpg","image_name":"5_1700.jpg"}',
    ],
    ["alertas/getAll.php", () => getAllAlertas(5), '{"IdMascota":5}'],
    [
      "alertas/add.php",
      () =>
        addAlerta({
          mascota: pet,
          edad: "4 años",
          IdUsuario: 9,
          correo: "ana@ejemplo.mx",
          FechaExtraviado: "2024-03-01",
          HoraExtraviado: "08:30:00",
          UltimaVista: "parque",
        }),
      '{"mascota":{"IDMASCOTA":5,"IDUSER":9,"IDQR":"QR1","TIPOMASCOTA":0,"ESTATUS":0,' +
        '"DTNACIMIENTO":"2020-01-02 00:00:00.000","DTDESPARACITACION":"2024-01-03 00:00:00.000",' +
        '"DTALTA":"2024-01-04 05:06:07.000","PESO":3.0,"CANTIDADALIMENTO":0.0,"SEXO":"","MADRERAZA":"",' +
        '"PADRERAZA":"","NOMBRE":"","FOTO":"","RAZA":"","PREMIOS":"","VACUNACION":"","MARCAALIMENTO":"",' +
        '"CLINICABETERINARIA":"","TIENECLINICA":0,"TELCLINICA":"","DIRCLINICA":"","EMAILCLINICA":"",' +
        '"MICROCHIP":""},' +
        '"edad":"4 años","IdUsuario":9,"correo":"ana@ejemplo.mx","FechaExtraviado":"2024-03-01",' +
        '"HoraExtraviado":"08:30:00","UltimaVista":"parque"}',
    ],
    [
      "alertas/cancel.php",
      () => cancelAlerta({ idAlerta: 3, opcion: "Localizado", FechaLocalizado: "2024-03-02" }),
      '{"idAlerta":3,"opcion":"Localizado","Localizado":1,"FechaLocalizado":"2024-03-02"}',
    ],
    [
      "alertas/cancel.php",
      () => cancelAlerta({ idAlerta: 3, opcion: "Estatus" }),
      '{"idAlerta":3,"opcion":"Estatus","Estatus":0}',
    ],
    ["alertas/publicaciones.php", () => publicaciones(), '{"ok":"ok"}'],
    ["alertas/pubByUsr.php", () => pubByUsr(9), '{"usr":9}'],
    [
      "qr/verificarExist.php",
      () => verificarExist("QR1", 0, 0),
      '{"IDQR":"QR1","latitude":0.0,"longitude":0.0}',
    ],
    [
      "qr/verificarExist.php",
      () => verificarExist("", 19.4326, -99),
      '{"IDQR":"","latitude":19.4326,"longitude":-99.0}',
    ],
    ["ubicaciones/ubicaciones.php", () => ubicaciones("QR1"), '{"IDQR":"QR1"}'],
  ])("json/%s sends %s", async (path, call, body) => {
    const r = await sent(call);
    expect(r.method).toBe("POST");
    expect(r.url).toBe(`/json/${path}`);
    expect(r.headers["content-type"]).toBe("application/json");
    // Counted from the list of names, since a lookup by key need not reveal that a header was sent
    // twice.
    expect(r.headerNames.filter((h) => h === "content-type")).toHaveLength(1);
    // `token` is null here, so the header must be missing, not present with an empty value.
    expect(r.headers.authorization).toBeUndefined();
    expect(r.body.toString("utf8")).toBe(body);
  });

  it("carries the session's bearer token", async () => {
    token = "tok-123";
    const r = await sent(() => getAllMascotas(9));
    expect(r.headers.authorization).toBe("Bearer tok-123");
  });

  // Both tokens are present, which makes this a test of precedence: the one passed to `updatePass`
  // must win over the one `getToken` returns.
  it("the recovery's reset token replaces the session's", async () => {
    token = "tok-123";
    const r = await sent(() => updatePass({ usr: 3, newPass: "N", token: "reset-9" }));
    expect(r.headers.authorization).toBe("Bearer reset-9");
  });

  // `token` stays null, so the header can come only from the argument.
  it("logout sends the token it is given, even after the store forgot it", async () => {
    const r = await sent(() => logout("tok-old"));
    expect([r.method, r.url, r.headers["content-type"], r.body.toString()]).toEqual([
      "POST",
      "/json/usuarios/logout.php",
      "application/json",
      "{}",
    ]);
    expect(r.headers.authorization).toBe("Bearer tok-old");
  });

  // Called directly because `sent` would insist on one request. With no argument and no session
  // token, `logout` skips the post.
  it("logout without a session sends nothing", async () => {
    await logout();
    expect(wire.requests).toHaveLength(0);
  });
});

describe("query requests: GET, no body, the value percent-encoded", () => {
  // The spaces around 44100 must survive as %20, since the code is sent untrimmed. In the last row
  // "&" and "=" become %26 and %3D, as a bare "&" would begin another parameter, and "ñ" becomes
  // its two UTF-8 bytes, %C3%B1.
  it.each([
    ["44100", "/json/usuarios/cp.php?codigoPostal=44100"],
    [" 44100 ", "/json/usuarios/cp.php?codigoPostal=%2044100%20"],
    ["01/ñ&x=1", "/json/usuarios/cp.php?codigoPostal=01%2F%C3%B1%26x%3D1"],
  ])("cp(%j) asks %s", async (code, url) => {
    const r = await sent(() => cp(code));
    expect([r.method, r.url, r.body.length]).toEqual(["GET", url, 0]);
    expect(r.headers["content-type"]).toBeUndefined();
    expect(r.headers.authorization).toBeUndefined();
  });

  it("galeria asks by the pet id", async () => {
    const r = await sent(() => galeria(5));
    expect([r.method, r.url, r.body.length]).toEqual(["GET", "/json/mascota/galeria.php?id_mascota=5", 0]);
  });
});

/**
 * One decoded part of a form. `fileName` and `type` stay undefined for a text field that carries
 * neither.
 */
interface Part {
  headers: string;
  name: string;
  fileName?: string;
  type?: string;
  data: string;
}

function multipart(r: Captured): Part[] {
  const type = r.headers["content-type"] ?? "";
  // The boundary may be quoted or bare, so it lands in group 1 or group 2.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  expect(type.startsWith("multipart/form-data")).toBe(true);
  const b = boundary![1] ?? boundary![2];
  // Latin-1 maps each byte to one character, so file bytes are not altered by decoding. Non-ASCII
  // text in a part would therefore appear as its separate bytes.
  const text = r.body.toString("latin1");
  // Splitting at the delimiter leaves whatever precedes the first part at the front and the
  // closing "--" at the end; `slice(1, -1)` drops both.
  return text
    .split(`--${b}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the part's headers. Later ones belong to the data, so the
      // remaining pieces are joined again, and just the one line break that precedes the next
      // delimiter is removed.
      const [head, ...rest] = chunk.replace(/^\r\n/, "").split("\r\n\r\n");
      const data = rest.join("\r\n\r\n").replace(/\r\n$/, "");
      // The `name` pattern would also match inside `filename="…"`, so it relies on `name` coming
      // first in the header.
      return {
        headers: head,
        name: /name="([^"]*)"/.exec(head)![1],
        fileName: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type: *([^\r\n]*)/i.exec(head)?.[1],
        data,
      };
    });
}

describe("uploads: multipart, text fields first, files as application/octet-stream", () => {
  // The blobs are typed image/jpeg, so the application/octet-stream expected below shows that
  // their own type does not reach the wire.
  const jpeg = (s: string) => new Blob([s], { type: "image/jpeg" });

  it("pet photo: id, then image named IDMASCOTA.jpg", async () => {
    const r = await sent(() => uploadPetPhoto(12, jpeg("JPEGDATA")));
    expect([r.method, r.url]).toEqual(["POST", "/json/mascota/file.php"]);
    expect(multipart(r).map(({ name, fileName, type, data }) => ({ name, fileName, type, data }))).toEqual([
      { name: "id", fileName: undefined, type: undefined, data: "12" },
      { name: "image", fileName: "12.jpg", type: "application/octet-stream", data: "JPEGDATA" },
    ]);
  });

  // This upload passes no text fields, so the image is the only part. It also shows that multipart
  // requests carry the session token.
  it("profile photo: the image alone, named IDUSUARIO.jpg", async () => {
    token = "tok";
    const r = await sent(() => uploadProfilePhoto(3, jpeg("X")));
    expect(r.url).toBe("/json/usuarios/file.php");
    expect(r.headers.authorization).toBe("Bearer tok");
    expect(multipart(r).map((p) => [p.name, p.fileName, p.type])).toEqual([
      ["image", "3.jpg", "application/octet-stream"],
    ]);
  });

  it("gallery: folder_name, id_mascota, then one files[] per photo in order, named apart within a millisecond", async () => {
    // Only `Date` is faked; real timers keep running for the network exchange.
    vi.useFakeTimers({ toFake: ["Date"] });
    // With the clock frozen, the first stamp is 1700000000123 and the second is max(…123, …123 +
    // 1) = …124. This needs the module's last stamp to be lower beforehand: a gallery upload made
    // earlier in this file under the real clock would leave a later stamp, and the names would
    // continue from that one.
    vi.setSystemTime(1_700_000_000_123);
    try {
      const r = await sent(() => uploadGalleryPhotos(5, [jpeg("A"), jpeg("B")]));
      expect(r.url).toBe("/json/mascota/files.php");
      expect(multipart(r).map((p) => [p.name, p.fileName ?? null, p.type ?? null, p.data])).toEqual([
        ["folder_name", null, null, "5"],
        ["id_mascota", null, null, "5"],
        ["files[]", "5_1700000000123.jpg", "application/octet-stream", "A"],
        ["files[]", "5_1700000000124.jpg", "application/octet-stream", "B"],
      ]);
    } finally {
      // Runs even when an assertion fails, so the frozen date cannot leak into other tests.
      vi.useRealTimers();
    }
  });
});
