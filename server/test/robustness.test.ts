/*
 * Sends malformed, mistyped, oversized and out-of-range requests to the server on each database
 * and checks that they are refused with a 4xx and a message, and leave the data unchanged. One
 * user with one pet is made before the tests and shared by them, so row counts taken before and
 * after a request reveal unwanted writes. A table of scripts crossed with a table of bad bodies
 * gives the basic cases, and the last test mixes these with broken uploads in one concurrent
 * burst. A few odd but valid requests must still succeed.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { InjectOptions } from "fastify";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet, insertBody, jpeg, multipart, updateBody } from "./mascota-fixtures.ts";
import { BODY_LIMIT } from "../src/app.ts";

/**
 * Each of these 11 scripts is paired with each of the 10 bad bodies, so a script added here gets
 * 10 more tests per database.
 */
const jsonScripts = [
  "/json/mascota/getAll.php",
  "/json/mascota/insert.php",
  "/json/mascota/update.php",
  "/json/mascota/delgaleria.php",
  "/json/alertas/getAll.php",
  "/json/alertas/add.php",
  "/json/alertas/cancel.php",
  "/json/alertas/publicaciones.php",
  "/json/alertas/pubByUsr.php",
  "/json/qr/verificarExist.php",
  "/json/ubicaciones/ubicaciones.php",
];

/** Bodies no script accepts: [name, payload, content type, expected status]. */
const badBodies: [string, string | Buffer, string, number][] = [
  ["malformed JSON", '{"IDUSER": 1,', "application/json", 400],
  ["an empty body", "", "application/json", 400],
  ["a JSON array", "[1, 2]", "application/json", 400],
  ["JSON null", "null", "application/json", 400],
  ["a JSON text", '"hola"', "application/json", 400],
  ["an object without members", "{}", "application/json", 400],
  [
    "every member as null",
    JSON.stringify(Object.fromEntries(Object.keys(insertBody("x", 1)).map((k) => [k, null]))),
    "application/json",
    400,
  ],
  ["a body over the limit", JSON.stringify({ NOMBRE: "x".repeat(BODY_LIMIT + 10) }), "application/json", 413],
  ["plain text", "IDUSER=1", "text/plain", 400],
  ["a form", "IDUSER=1", "application/x-www-form-urlencoded", 415],
];

describe.each(dialects)("bad input (%s)", (kind) => {
  const t = useTestApp(kind);
  // Filled in by beforeAll, which runs after the it.each tables have been built. A table entry
  // that needs either value must therefore be a function, called inside the test.
  let user: TestUser;
  let petId: number;

  beforeAll(async () => {
    user = await createUser(t.app);
    petId = (await addPet(t.app, user, (await mintTags(t.app))[0])).id;
  });

  // Row totals of the four tables in a fixed order, so two calls can be compared with toEqual.
  // Number is needed because PostgreSQL drivers commonly return a count as text while SQLite gives
  // a number. Totals show inserts and deletes, but not a changed row.
  const counts = async () => {
    const db = t.app.db.kysely;
    const n = async (table: "pets" | "alerts" | "gallery_photos" | "readings") =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return [await n("pets"), await n("alerts"), await n("gallery_photos"), await n("readings")];
  };

  /** The members of "add.php" for the user's pet, `over` in their places. */
  const alertBody = (over: Record<string, unknown>) => ({
    mascota: { IDMASCOTA: petId },
    edad: "",
    IdUsuario: user.id,
    correo: "",
    FechaExtraviado: "",
    HoraExtraviado: "",
    UltimaVista: "",
    ...over,
  });

  /** Posts `payload` as a JSON body, signed in as the user. */
  const postJson = (url: string, payload: string) =>
    t.app.inject({
      method: "POST",
      url,
      payload,
      headers: { ...user.auth, "content-type": "application/json" },
    });

  // 11 scripts times 10 bodies makes 110 cases. The burst test below reuses the list.
  const cases = jsonScripts.flatMap((url) =>
    badBodies.map(([name, payload, type, status]) => [url, name, payload, type, status] as const),
  );

  it.each(cases)(
    "%s answers %s with a Spanish 4xx and writes nothing",
    async (url, _name, payload, type, status) => {
      const before = await counts();
      const res = await t.app.inject({
        method: "POST",
        url,
        payload,
        headers: { ...user.auth, "content-type": type },
      });
      expect(res.statusCode).toBe(status);
      const body = res.json<{ message: string }>();
      expect(body.message).toMatch(/^[A-ZÁÉÍÓÚÑ¿¡]/);
      // These are fragments of the English messages of JSON.parse and of Fastify's schema
      // validation, which must not reach the user. The check above wants a capital first letter,
      // Spanish ones included.
      expect(body.message).not.toMatch(/must|should|Unexpected|body\//);
      expect(await counts()).toEqual(before);
    },
  );

  // Each body is well-formed JSON with one member missing or of the wrong type or form. They are
  // functions because petId and user do not exist yet when the table is built. Setting IDMASCOTA
  // to undefined removes it, since JSON.stringify drops such members.
  it.each([
    [
      "update.php with a species as text",
      "/json/mascota/update.php",
      () => updateBody(petId, { TIPOMASCOTA: "2" }),
    ],
    ["update.php with a weight as number", "/json/mascota/update.php", () => updateBody(petId, { PESO: 3 })],
    [
      "update.php without an id",
      "/json/mascota/update.php",
      () => ({ ...updateBody(petId), IDMASCOTA: undefined }),
    ],
    ["getAll.php with an id as text", "/json/mascota/getAll.php", () => ({ IDUSER: String(user.id) })],
    ["getAll.php with an id of 5.5", "/json/mascota/getAll.php", () => ({ IDUSER: 5.5 })],
    ["add.php with a pet as text", "/json/alertas/add.php", () => alertBody({ mascota: "1" })],
    ["add.php with a time of 25 h", "/json/alertas/add.php", () => alertBody({ HoraExtraviado: "25:00:00" })],
    [
      "add.php with a date of another form",
      "/json/alertas/add.php",
      () => alertBody({ FechaExtraviado: "01/05/2024" }),
    ],
    [
      "cancel.php with an id as text",
      "/json/alertas/cancel.php",
      () => ({ idAlerta: "1", opcion: "Estatus", Estatus: 0 }),
    ],
    ["publicaciones.php without its member", "/json/alertas/publicaciones.php", () => ({ ok: 1 })],
    ["delgaleria.php with numbers", "/json/mascota/delgaleria.php", () => ({ image_url: 1, image_name: 2 })],
  ])("refuses %s with a 400 and writes nothing", async (_name, url, body) => {
    const before = await counts();
    const res = await postJson(url, JSON.stringify(body()));
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(/^(Dato no válido|Fecha no válida)/);
    expect(await counts()).toEqual(before);
    // An update would leave the row counts as they were, so the pet itself is read. The cases try
    // to send species "2" and weight 3, and the stored 1 and 12.5 must remain.
    const pet = await t.app.db.kysely
      .selectFrom("pets")
      .select(["kind", "weight"])
      .where("id", "=", petId)
      .executeTakeFirstOrThrow();
    expect(pet).toEqual({ kind: 1, weight: 12.5 });
  });

  // PostgreSQL cannot store U+0000 in a text column while SQLite can, so without a check ahead of
  // the database the two would behave differently. JSON.stringify writes the character as an
  // escape, so the body is valid JSON and the NUL appears only after parsing. The last case puts
  // it inside a nested object, which a check of top-level members alone would miss.
  it.each([
    ["a pet name", "/json/mascota/insert.php", () => insertBody("T1", user.id, { NOMBRE: "Fi\u0000do" })],
    ["a pet update", "/json/mascota/update.php", () => updateBody(petId, { RAZA: "\u0000" })],
    ["a tag code", "/json/qr/verificarExist.php", () => ({ IDQR: "A\u0000", latitude: 1, longitude: 1 })],
    ["a reading request", "/json/ubicaciones/ubicaciones.php", () => ({ IDQR: "\u0000" })],
    ["a login e-mail", "/json/usuarios/login.php", () => ({ EMAIL: "a\u0000@b.mx", PASSWORD: "x" })],
    [
      "a nested pet member",
      "/json/alertas/add.php",
      () => ({ mascota: { IDMASCOTA: petId, NOMBRE: "\u0000" } }),
    ],
  ])("refuses a NUL character in %s alike on both engines", async (_name, url, body) => {
    const before = await counts();
    const res = await postJson(url, JSON.stringify(body()));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: "El texto contiene caracteres no válidos" });
    expect(await counts()).toEqual(before);
  });

  // 99999999999 and 9999999999 both exceed 2147483647, the largest signed 32-bit integer, and the
  // negative one lies below the smallest. In the third column, "update" stands for a full update
  // body built in the test, and null for a GET without a body.
  it.each([
    ["getAll.php", "/json/mascota/getAll.php", { IDUSER: 99999999999 }],
    ["update.php", "/json/mascota/update.php", "update"],
    ["alert getAll.php", "/json/alertas/getAll.php", { IdMascota: 99999999999 }],
    ["cancel.php", "/json/alertas/cancel.php", { idAlerta: 99999999999, opcion: "Estatus", Estatus: 0 }],
    ["pubByUsr.php", "/json/alertas/pubByUsr.php", { usr: -99999999999 }],
    ["galeria.php", "/json/mascota/galeria.php?id_mascota=9999999999", null],
    [
      "delgaleria.php",
      "/json/mascota/delgaleria.php",
      { image_url: "http://h/FotoMasc/galerias/9999999999/a.jpg", image_name: "a.jpg" },
    ],
  ])("refuses an id beyond the database's range in %s without a 5xx", async (_name, url, body) => {
    const payload = body === "update" ? updateBody(99999999999) : body;
    const res = await t.app.inject({
      method: payload === null ? "GET" : "POST",
      url,
      ...(payload === null ? {} : { payload: JSON.stringify(payload) }),
      headers: { ...user.auth, "content-type": "application/json" },
    });
    // Either refusal will do: as an invalid value, or as something that is not the user's.
    expect([400, 403]).toContain(res.statusCode);
    expect(typeof res.json<{ message: string }>().message).toBe("string");
  });

  // Both bodies carry a valid IDUSER and put the bulk in an unknown member "x". The first would
  // overflow the stack of code that walks the value recursively; the second is wide instead of
  // deep.
  it.each([
    [
      "nested 100,000 deep",
      (id: number) => `{"IDUSER":${id},"x":${"[".repeat(100_000)}${"]".repeat(100_000)}}`,
    ],
    ["with 120,000 members in a list", (id: number) => `{"IDUSER":${id},"x":[${"0,".repeat(120_000)}0]}`],
  ])("answers a body %s without a 5xx", async (_name, payload) => {
    const res = await postJson("/json/mascota/getAll.php", payload(user.id));
    // The extra member is ignored and not refused, so the request succeeds like any other.
    expect(res.statusCode).toBe(200);
    expect(res.json<{ message: string }>().message).toBe("datos obtenidos");
  });

  // Each %00 decodes to a NUL character. The page treats such a code as an unknown tag and answers
  // HTML with a 404, where the JSON scripts answer 400.
  it("shows the unknown-tag page for a tag code with NUL characters", async () => {
    const res = await t.app.inject({ method: "GET", url: "/qr/?id=%00%00" });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain("Placa no encontrada");
  });

  // The first id decodes to "1 OR 1=1", which starts with a digit but is not a number as a whole.
  // A repeated id is refused here, unlike on the tag page, which takes the first value.
  it.each([
    ["a gallery id that is not a number", "/json/mascota/galeria.php?id_mascota=1%20OR%201=1"],
    ["no gallery id", "/json/mascota/galeria.php"],
    ["two gallery ids", "/json/mascota/galeria.php?id_mascota=1&id_mascota=2"],
  ])("refuses a query with %s (400)", async (_name, url) => {
    const res = await t.app.inject({ method: "GET", url, headers: user.auth });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json<{ message: string }>().message).toBe("string");
  });

  it("answers a burst of 200 mixed bad requests without a 5xx and keeps answering", async () => {
    const image = await jpeg();
    // Only the end is cut off, so the image still starts like a proper JPEG and the damage shows
    // only when the data is read through.
    const truncated = image.subarray(0, image.length - 100);
    const upload = await multipart([
      ["id", String(petId)],
      ["image", truncated, "1.jpg"],
    ]);
    // All 25 images are whole, so their number is the only thing to object to. The gallery_photos
    // count then shows whether some were stored before the refusal.
    const tooMany = await multipart([
      ["id_mascota", String(petId)],
      ...Array.from({ length: 25 }, (_, i): [string, Buffer, string] => ["files[]", image, `${i}.jpg`]),
    ]);
    // Functions rather than ready-made options, so a request that occurs twice in the burst gets
    // an options object of its own. The two multipart payloads are built once and shared.
    const makers: (() => InjectOptions)[] = [
      ...cases.map(([url, , payload, type]) => () => ({
        method: "POST" as const,
        url,
        payload,
        headers: { ...user.auth, "content-type": type },
      })),
      () => ({
        method: "POST",
        url: "/json/mascota/file.php",
        payload: upload.payload,
        headers: { ...upload.headers, ...user.auth },
      }),
      () => ({
        method: "POST",
        url: "/json/mascota/files.php",
        payload: tooMany.payload,
        headers: { ...tooMany.headers, ...user.auth },
      }),
      () => ({
        method: "POST",
        url: "/json/mascota/file.php",
        payload: "--x\r\nbasura",
        headers: { "content-type": "multipart/form-data; boundary=x", ...user.auth },
      }),
      () => ({
        method: "POST",
        url: "/json/usuarios/file.php",
        payload: "--x\r\nbasura",
        headers: { "content-type": "multipart/form-data; boundary=x", ...user.auth },
      }),
      () => ({ method: "GET", url: "/FotoMasc/..%2f..%2ftolvane.db" }),
      () => ({ method: "GET", url: `/qr/?id=${"%00".repeat(50)}` }),
      () => ({
        method: "POST",
        url: "/json/mascota/delgaleria.php",
        payload: { image_url: "file:///etc/passwd", image_name: "passwd" },
        headers: user.auth,
      }),
    ];
    // There are 117 makers, and 7 shares no factor with 117, so the first 117 steps reach each
    // maker once and the other 83 repeat some. The stride also mixes scripts and bodies: i = 0, 1,
    // 2 picks makers 0, 7, 14, and i = 17 wraps round to 2.
    const requests = Array.from({ length: 200 }, (_, i) => makers[(i * 7) % makers.length]());
    const before = await counts();
    // All requests are started together, so they overlap inside the server. The counts are
    // compared only after the last reply.
    const replies = await Promise.all(requests.map((r) => t.app.inject(r)));
    const statuses = replies.map((r) => r.statusCode);
    // Keeps the URL and body of each 5xx reply, so a failing run shows which request caused it.
    // Checking this list before the statuses gives the more useful message first.
    const failures = replies.flatMap((r, i) => (r.statusCode >= 500 ? [[requests[i].url, r.body]] : []));
    expect(failures).toEqual([]);
    // Together with the empty failure list this means that each of the 200 replies was a 4xx.
    expect(statuses.every((s) => s >= 400)).toBe(true);
    expect(await counts()).toEqual(before);

    // The same app must still serve ordinary requests after the burst: first the health check,
    // then a signed-in query that needs the database.
    expect((await t.app.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
    const ok = await t.app.inject({
      method: "POST",
      url: "/json/mascota/getAll.php",
      payload: { IDUSER: user.id },
      headers: user.auth,
    });
    expect(ok.json<{ message: string }>().message).toBe("datos obtenidos");
  });
});
