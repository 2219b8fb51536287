/*
 * Checks how a backend reply becomes a result or the text of an error dialog, without sending a
 * request. Replies are built by hand with `reply` and passed straight to a judging function; the
 * value it returns is compared directly, while a thrown failure goes through `shown` to the text
 * the user would read. The expected texts therefore pin three things at once: the wording, the
 * "Exception: " prefix that depends on the failure's class, and whether status or body is judged
 * first.
 */
import { describe, expect, it } from "vitest";
import { DecodeError, FormatError } from "../model/formatError.ts";
import { JsonNumber, JsonSyntaxError } from "../model/json.ts";
import {
  AppFailure,
  describeFailure,
  isSessionExpired,
  SessionExpiredFailure,
  ShownFailure,
  TransportFailure,
} from "./failures.ts";
import { checkAccepted, messageFirst, reasonFirst, statusFirst, type Reply } from "./http.ts";
import { delGaleriaReply, galeriaReply, galleryUploadReply, getAllMascotasReply } from "./mascota.ts";
import { verificarExistReply } from "./qr.ts";
import { reasonPhrase } from "./statusPhrases.ts";
import { coloniaLabel, cpReply, kayValReply, loginReply } from "./usuarios.ts";

/**
 * The phrase passes through `reasonPhrase` just as `send` does it, so `reasonFirst` meets the same
 * text here as in the app. The default "" stands for a status line without a phrase, as HTTP/2
 * gives.
 */
const reply = (status: number, body: string, reason = ""): Reply => ({
  status,
  reason: reasonPhrase(status, reason),
  body,
});

/** The dialog text of whatever `fn` throws. */
function shown(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    // Only the text survives, so a `ShownFailure` and a `DecodeError` with the same message look
    // alike here; an `AppFailure` stays recognisable by its prefix.
    return describeFailure(e);
  }
  // This must stay outside the `try`: inside it, the catch would turn a missing failure into the
  // ordinary text "no failure".
  throw new Error("no failure");
}

describe("describeFailure", () => {
  // The first column is `unknown` because anything can be thrown: the last row is a bare string,
  // which reaches the `String(error)` fallback, and the row before it takes the plain `Error`
  // branch.
  it.each<[unknown, string]>([
    [new AppFailure("QR no valido"), "Exception: QR no valido"],
    [new ShownFailure("Registro duplicado"), "Registro duplicado"],
    [new FormatError("Invalid double", "x"), "Invalid double"],
    [
      new DecodeError("La respuesta del servidor no es JSON válido."),
      "La respuesta del servidor no es JSON válido.",
    ],
    [new JsonSyntaxError("JSON no válido", 0), "JSON no válido"],
    [
      new TransportFailure(new TypeError("Failed to fetch")),
      "No se pudo conectar con el servidor. Revisa tu conexión a Internet.",
    ],
    [new SessionExpiredFailure(), "Tu sesión ha expirado. Inicia sesión de nuevo."],
    [new Error("otra cosa"), "otra cosa"],
    ["texto", "texto"],
  ])("%o reads %j", (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });

  // `describeFailure` has a text for the expired session too, so a screen has to ask
  // `isSessionExpired` first if it is to stay silent.
  it("marks only the expired session as already reported", () => {
    expect(isSessionExpired(new SessionExpiredFailure())).toBe(true);
    expect(isSessionExpired(new AppFailure("x"))).toBe(false);
  });
});

describe("statusFirst", () => {
  // The 500 row carries an "OK" message and still fails, because the status counts before the
  // body. Only 429 lets the server's message through: the 403 row drops its own, and a 429 with an
  // empty body falls back to the bare number.
  it.each([
    [500, '{"message":"OK"}', "Exception: Error en la solicitud: 500"],
    [404, "<html>", "Exception: Error en la solicitud: 404"],
    [403, '{"message":"No autorizado"}', "Exception: Error en la solicitud: 403"],
    [
      429,
      '{"message":"Demasiados intentos. Espera un momento."}',
      "Exception: Demasiados intentos. Espera un momento.",
    ],
    [429, "", "Exception: Error en la solicitud: 429"],
    [200, "no es json", "La respuesta del servidor no es JSON válido."],
    [200, "[]", "La respuesta del servidor no es un objeto JSON."],
  ])("%d %s shows %j", (status, body, text) => {
    expect(shown(() => statusFirst(reply(status, body)))).toBe(text);
  });
});

describe("messageFirst", () => {
  // The near misses differ from the expected text by an accent, a capital or a trailing space. The
  // comparison is exact, so each counts as a refusal even though it reads like success.
  it.each([
    ["Registro insertado correctamente"],
    ["Registro insertado con exito"],
    ["registro insertado con éxito"],
    ["Registro insertado con éxito "],
    ["El QR ya fue registrado"],
  ])("insert.php answering %j is refused and shown unchanged", (message) => {
    const r = reply(200, JSON.stringify({ message }));
    expect(shown(() => messageFirst(r, "Registro insertado con éxito"))).toBe(message);
  });

  it("an expected message gives its status; a status other than 200 then reads unprefixed", () => {
    const ok = messageFirst(
      reply(200, '{"message":"Registro insertado con éxito"}'),
      "Registro insertado con éxito",
    );
    expect(ok).toEqual({ status: 200, message: "Registro insertado con éxito" });
    expect(() => checkAccepted(ok)).not.toThrow();
    // The message matches, so `messageFirst` returns normally despite the 500; the failure appears
    // only once `checkAccepted` is called. A caller that skips that call would take this reply for
    // a success.
    const late = messageFirst(
      reply(500, '{"message":"Registro insertado con éxito"}'),
      "Registro insertado con éxito",
    );
    expect(shown(() => checkAccepted(late))).toBe("Error en la solicitud: 500");
  });

  it("a refusal is judged before the status, and a body that is not an object fails to decode", () => {
    expect(shown(() => messageFirst(reply(400, '{"message":"Dato no válido: PESO"}'), "x"))).toBe(
      "Dato no válido: PESO",
    );
    // The body is decoded before anything else, so a gateway's plain text surfaces as a decoding
    // failure and the 502 is never mentioned.
    expect(shown(() => messageFirst(reply(502, "Bad gateway"), "x"))).toBe(
      "La respuesta del servidor no es JSON válido.",
    );
  });
});

describe("reasonFirst", () => {
  // Known statuses read in Spanish whether the line's phrase is empty or English; 599 has no
  // translation and keeps the phrase it came with.
  it.each([
    [404, "", "Error en la solicitud HTTP: No encontrado"],
    [403, "Forbidden", "Error en la solicitud HTTP: Acceso prohibido"],
    [500, "Internal Server Error", "Error en la solicitud HTTP: Error interno del servidor"],
    [599, "Network Connect Timeout", "Error en la solicitud HTTP: Network Connect Timeout"],
  ])("%d with the line's phrase %j", (status, phrase, text) => {
    expect(shown(() => reasonFirst(reply(status, "", phrase)))).toBe(text);
  });

  it("galeria: 200 gives the photo addresses; anything but a list of objects fails", () => {
    // Cutting at "/FotoMasc/" keeps the configured base address out of the expectation; what
    // remains shows the pet id 5 used as the folder name.
    expect(
      galeriaReply(reply(200, '[{"FOTO":"5_1.jpg"},{"FOTO":"5_2.jpg"}]'), 5).map(
        (u) => u.split("/FotoMasc/")[1],
      ),
    ).toEqual(["galerias/5/5_1.jpg", "galerias/5/5_2.jpg"]);
    expect(galeriaReply(reply(200, "[]"), 5)).toEqual([]);
    expect(shown(() => galeriaReply(reply(200, '{"FOTO":"a"}'), 5))).toMatch(/lista/);
    expect(shown(() => galeriaReply(reply(200, "[1]"), 5))).toMatch(/no es un objeto/);
  });

  // Each row fills either the failure or the result and leaves the other null. An "error" member
  // fails even with status 200, while a null message is accepted and returned as the text "null".
  it.each([
    [200, '{"message":"Imagen eliminada"}', null, "Imagen eliminada"],
    [200, '{"message":null}', null, "null"],
    [200, '{"error":"No existe"}', "Error: No existe", null],
    [404, '{"message":"x"}', "Error en la solicitud HTTP: No encontrado", null],
  ])("delgaleria %d %s", (status, body, failure, result) => {
    if (failure) expect(shown(() => delGaleriaReply(reply(status, body)))).toBe(failure);
    else expect(delGaleriaReply(reply(status, body))).toBe(result);
  });
});

describe("verificarExist never looks at the status", () => {
  it("500 with OK opens the form", () => {
    expect(verificarExistReply(reply(500, '{"message":"OK"}'))).toEqual({ tag: "free" });
  });

  // "OK" is matched with its capitals, and a missing message is refused like a wrong one. The id
  // 1.0 is rejected although it equals 1, because the number's written form is judged.
  it.each([
    ['{"message":"Error"}', "Exception: QR no valido"],
    ["{}", "Exception: QR no valido"],
    ['{"message":"ok"}', "Exception: QR no valido"],
    ["<html>", "La respuesta del servidor no es JSON válido."],
    ['{"message":"Mascota existente","data":[{"IDMASCOTA":1.0}]}', 'Número entero no válido: "1.0"'],
    ['{"message":"Mascota existente"}', "Dato no válido: se esperaba una lista JSON (data)"],
  ])("%s shows %j", (body, text) => {
    expect(shown(() => verificarExistReply(reply(200, body)))).toBe(text);
  });
});

describe("replies of single scripts", () => {
  // Zero and negative integers are refusals with the prefix; a quoted 7, 7.0 or a text is a
  // decoding failure without it.
  it.each([
    ['{"message":0}', "Exception: Código no valido"],
    ['{"message":-3}', "Exception: Código no valido"],
    ['{"message":"7"}', 'La respuesta del servidor no trae "message" como número entero.'],
    ['{"message":7.0}', 'La respuesta del servidor no trae "message" como número entero.'],
    ['{"message":"Código no valido"}', 'La respuesta del servidor no trae "message" como número entero.'],
  ])("kayval %s shows %j", (body, text) => {
    expect(shown(() => kayValReply(reply(200, body)))).toBe(text);
  });

  it("kayval above 0 names the account and hands over the reset token", () => {
    expect(kayValReply(reply(200, '{"message":7,"token":"r1"}'))).toEqual({ usr: 7, token: "r1" });
  });

  // A lower-case initial is enough to turn the success message into a refusal, and a numeric
  // message is not converted to text.
  it.each([
    ['{"message":"Contraseña incorrecta"}', "Exception: Contraseña incorrecta"],
    ['{"message":"inicio de sesión exitoso","data":[]}', "Exception: inicio de sesión exitoso"],
    ['{"message":1}', 'La respuesta del servidor no trae "message" como texto.'],
    ['{"message":"Inicio de sesión exitoso","data":{}}', "Dato no válido: se esperaba una lista JSON (data)"],
  ])("login %s shows %j", (body, text) => {
    expect(shown(() => loginReply(reply(200, body)))).toBe(text);
  });

  it("login with an empty data list gives the new user", () => {
    const r = loginReply(reply(200, '{"message":"Inicio de sesión exitoso","data":[],"token":"t"}'));
    expect(r.outcome).toBe("ok");
    expect(r.user.NOMBRE).toBe("");
  });

  it("cp: a status other than 200 empties the list; a body that is not a list fails", () => {
    // The body here is a valid list, which shows that the status alone empties the result.
    expect(cpReply(reply(500, '[{"d_asenta":"x"}]'))).toEqual([]);
    expect(shown(() => cpReply(reply(200, '{"a":1}')))).toBe(
      "La respuesta del servidor no es una lista JSON.",
    );
    const [c] = cpReply(
      reply(
        200,
        '[{"d_asenta":"Centro","d_ciudad":"","D_mnpio":"Zapopan","d_estado":"Jalisco","id_codigo":15}]',
      ),
    );
    // `id_codigo` stays a `JsonNumber` holding the digits as written, so comparing it with a plain
    // 15 would not match.
    expect(c).toEqual({
      d_asenta: "Centro",
      d_ciudad: "",
      D_mnpio: "Zapopan",
      d_estado: "Jalisco",
      id_codigo: new JsonNumber("15"),
    });
    expect(coloniaLabel(c)).toBe("Centro (Zapopan, Jalisco)");
  });

  it("getAll of pets: 0 resultados is no pets; another text is a refusal", () => {
    expect(getAllMascotasReply(reply(200, '{"message":"0 resultados"}'))).toEqual({
      mascotas: [],
      noResults: true,
    });
    expect(shown(() => getAllMascotasReply(reply(200, '{"message":"0 Resultados"}')))).toBe(
      "Exception: 0 Resultados",
    );
  });

  // With a 500 the server's message is ignored in favour of the status text; with a 200 an
  // unexpected message becomes a prefixed refusal.
  it.each([
    [500, '{"message":"x"}', "Error al subir las imagenes. Código de estado: 500"],
    [200, '{"message":"Error al guardar"}', "Exception: Error al guardar"],
    [200, "texto", "La respuesta del servidor no es JSON válido."],
  ])("files.php %d %s shows %j", (status, body, text) => {
    expect(shown(() => galleryUploadReply(reply(status, body)))).toBe(text);
  });
});
