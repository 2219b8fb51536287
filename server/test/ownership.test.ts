import fs from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { InjectOptions } from "fastify";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet, jpeg, multipart, updateBody } from "./mascota-fixtures.ts";
import { post, postOk } from "./request.ts";

interface World {
  owner: TestUser;
  other: TestUser;
  petId: number;
  tag: string;
  freeTag: string;
  alertId: number;
  photo: string;
  entryId: number;
}

type Request = (w: World, image: Buffer) => Promise<InjectOptions> | InjectOptions;

const json =
  (url: string, body: (w: World) => unknown): Request =>
  (w) => ({
    method: "POST",
    url,
    payload: JSON.stringify(body(w)),
    headers: { "content-type": "application/json" },
  });

const form =
  (url: string, parts: (w: World, image: Buffer) => Parameters<typeof multipart>[0]): Request =>
  async (w, image) => {
    const { payload, headers } = await multipart(parts(w, image));
    return { method: "POST", url, payload, headers };
  };

/** Every request that names a user, pet, alert, tag or photo of the owner. */
const ownerScoped: [string, Request][] = [
  ["mascota/getAll.php", json("/json/mascota/getAll.php", (w) => ({ IDUSER: w.owner.id }))],
  [
    "mascota/insert.php for the owner",
    json("/json/mascota/insert.php", (w) => ({ ...insertFor(w), IDUSER: w.owner.id })),
  ],
  ["mascota/update.php", json("/json/mascota/update.php", (w) => updateBody(w.petId, { NOMBRE: "Robado" }))],
  [
    "mascota/file.php",
    form("/json/mascota/file.php", (w, img) => [
      ["id", String(w.petId)],
      ["image", img, `${w.petId}.jpg`],
    ]),
  ],
  [
    "mascota/files.php",
    form("/json/mascota/files.php", (w, img) => [
      ["folder_name", String(w.petId)],
      ["id_mascota", String(w.petId)],
      ["files[]", img, `${w.petId}_1.jpg`],
    ]),
  ],
  ["mascota/galeria.php", (w) => ({ method: "GET", url: `/json/mascota/galeria.php?id_mascota=${w.petId}` })],
  [
    "mascota/delgaleria.php",
    json("/json/mascota/delgaleria.php", (w) => ({
      image_url: `http://localhost:8080/FotoMasc/galerias/${w.petId}/${w.photo}`,
      image_name: w.photo,
    })),
  ],
  ["alertas/getAll.php", json("/json/alertas/getAll.php", (w) => ({ IdMascota: w.petId }))],
  ["alertas/add.php for the owner", json("/json/alertas/add.php", (w) => alertFor(w, w.owner))],
  ["alertas/add.php of the owner's pet", json("/json/alertas/add.php", (w) => alertFor(w, w.other))],
  [
    "alertas/cancel.php, found",
    json("/json/alertas/cancel.php", (w) => ({
      idAlerta: w.alertId,
      opcion: "Localizado",
      Localizado: 1,
      FechaLocalizado: "",
    })),
  ],
  [
    "alertas/cancel.php, by error",
    json("/json/alertas/cancel.php", (w) => ({ idAlerta: w.alertId, opcion: "Estatus", Estatus: 0 })),
  ],
  ["alertas/pubByUsr.php", json("/json/alertas/pubByUsr.php", (w) => ({ usr: w.owner.id }))],
  ["ubicaciones/ubicaciones.php", json("/json/ubicaciones/ubicaciones.php", (w) => ({ IDQR: w.tag }))],
  ["salud/getAll.php", json("/json/salud/getAll.php", (w) => ({ IDMASCOTA: w.petId }))],
  ["salud/insert.php", json("/json/salud/insert.php", (w) => ({ IDMASCOTA: w.petId, ...healthEntry }))],
  ["salud/update.php", json("/json/salud/update.php", (w) => ({ IDSALUD: w.entryId, ...healthEntry }))],
  ["salud/delete.php", json("/json/salud/delete.php", (w) => ({ IDSALUD: w.entryId }))],
  ["salud/getRecordatorios.php", json("/json/salud/getRecordatorios.php", (w) => ({ usr: w.owner.id }))],
  [
    "salud/updateRecordatorios.php",
    json("/json/salud/updateRecordatorios.php", (w) => ({ usr: w.owner.id, RECORDATORIOS: 0 })),
  ],
  ["usuarios/file.php", form("/json/usuarios/file.php", (w, img) => [["image", img, `${w.owner.id}.jpg`]])],
];

/** Scripts open to any signed-in user, closed without a session. */
const signedInOnly: [string, Request][] = [
  ["alertas/publicaciones.php", json("/json/alertas/publicaciones.php", () => ({ ok: "ok" }))],
  [
    "qr/verificarExist.php",
    json("/json/qr/verificarExist.php", (w) => ({ IDQR: w.tag, latitude: 19.4, longitude: -99.1 })),
  ],
  ["mascota/insert.php for oneself", json("/json/mascota/insert.php", (w) => insertFor(w))],
];

const healthEntry = {
  TIPO: "Desparasitación",
  DTAPLICACION: "2026-03-12",
  PRODUCTO: "Drontal",
  DTPROXIMA: "2026-06-12",
  NOTAS: "",
};

function insertFor(w: World) {
  const body = updateBody(0);
  delete body.IDMASCOTA;
  return { IDQR: w.freeTag, IDUSER: 0, ...body, DTALTA: "2024-01-01T10:00:00" };
}

function alertFor(w: World, sender: TestUser) {
  return {
    mascota: { IDMASCOTA: w.petId },
    edad: "1 año",
    IdUsuario: sender.id,
    correo: sender.email,
    FechaExtraviado: "",
    HoraExtraviado: "",
    UltimaVista: "Otra alerta",
  };
}

describe.each(dialects)("ownership matrix (%s)", (kind) => {
  const t = useTestApp(kind);
  const w = {} as World;
  let image: Buffer;

  beforeAll(async () => {
    image = await jpeg();
    w.owner = await createUser(t.app);
    w.other = await createUser(t.app);
    [w.tag, w.freeTag] = await mintTags(t.app, 2);
    w.petId = (await addPet(t.app, w.owner, w.tag)).id;
    const alert = await post(
      t.app,
      "/json/alertas/add.php",
      { ...alertFor(w, w.owner), UltimaVista: "Primera" },
      w.owner,
    );
    expect(alert.json()).toEqual({ message: "Registro insertado correctamente" });
    w.alertId = (await t.app.db.kysely.selectFrom("alerts").select("id").executeTakeFirstOrThrow()).id;
    const { payload, headers } = await multipart([
      ["id_mascota", String(w.petId)],
      ["files[]", image, "g.jpg"],
    ]);
    await t.app.inject({
      method: "POST",
      url: "/json/mascota/files.php",
      payload,
      headers: { ...headers, ...w.owner.auth },
    });
    w.photo = (
      await t.app.db.kysely.selectFrom("gallery_photos").select("file_name").executeTakeFirstOrThrow()
    ).file_name;
    w.entryId = (
      await postOk(t.app, "/json/salud/insert.php", { IDMASCOTA: w.petId, ...healthEntry }, w.owner)
    ).json<{ IDSALUD: number }>().IDSALUD;
    await post(
      t.app,
      "/json/qr/verificarExist.php",
      { IDQR: w.tag, latitude: 19.4, longitude: -99.1 },
      w.other,
    );
  });

  /** Everything a refused request could have touched: the owner's rows and the photo files. */
  async function snapshot() {
    const db = t.app.db.kysely;
    const files = fs
      .readdirSync(t.config.dataDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && !/tolvane\.db/.test(e.name))
      .map((e) => path.join(e.parentPath, e.name))
      .sort();
    return {
      pets: await db.selectFrom("pets").selectAll().orderBy("id").execute(),
      alerts: await db.selectFrom("alerts").selectAll().orderBy("id").execute(),
      gallery: await db.selectFrom("gallery_photos").selectAll().orderBy("id").execute(),
      readings: await db.selectFrom("readings").selectAll().orderBy("id").execute(),
      health: await db.selectFrom("health_entries").selectAll().orderBy("id").execute(),
      users: await db.selectFrom("users").select(["id", "reminders_by_mail"]).orderBy("id").execute(),
      files: files.map((f) => [f, fs.readFileSync(f).length]),
    };
  }

  const sessions: [string, (w: World) => Record<string, string>, number, string][] = [
    ["another account's session", (w) => w.other.auth, 403, "No autorizado"],
    ["no session", () => ({}), 401, "Sesión no válida"],
    ["a made-up token", () => ({ authorization: "Bearer inventado123" }), 401, "Sesión no válida"],
  ];

  const cases = [
    ...ownerScoped.flatMap(([name, req]) =>
      sessions.map(([who, ...rest]) => [name, who, req, ...rest] as const),
    ),
    ...signedInOnly.flatMap(([name, req]) =>
      sessions.slice(1).map(([who, ...rest]) => [name, who, req, ...rest] as const),
    ),
  ];

  it.each(cases)(
    "%s with %s is refused and changes nothing",
    async (_name, _who, request, session, status, message) => {
      const before = await snapshot();
      const options = await request(w, image);
      const res = await t.app.inject({ ...options, headers: { ...options.headers, ...session(w) } });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ message });
      expect(await snapshot()).toEqual(before);
    },
  );

  it("lets the owner do what the others were refused", async () => {
    const res = await post(t.app, "/json/alertas/getAll.php", { IdMascota: w.petId }, w.owner);
    expect(res.json<{ message: string }>().message).toBe("datos obtenidos");
  });
});
