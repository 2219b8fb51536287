/*
 * Proves who may do what with a pet by sending each request of three tables as callers who must be
 * refused, then comparing the status, the message and a snapshot of rows and files taken before
 * and after. The tables hold functions instead of finished requests, because test cases are laid
 * out before beforeAll has created the ids they need. One world per dialect is built once and
 * shared by its tests without a reset. Order therefore matters: refusals run first because they
 * must change nothing, and the requests a member is allowed to make come after them.
 */
import fs from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { InjectOptions } from "fastify";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet, jpeg, multipart, updateBody } from "./mascota-fixtures.ts";
import { post, postOk } from "./request.ts";

/**
 * The accounts and record ids the requests are built from. It is filled step by step in beforeAll,
 * so it may only be read inside a test or a request function.
 */
interface World {
  owner: TestUser;
  /** Cares for the pet: invited by the owner, accepted. */
  member: TestUser;
  /** Cared for it once: accepted, then left. */
  former: TestUser;
  /** Invited, has not answered. */
  invitee: TestUser;
  /**
   * Has no tie to the pet. Also lends its details to request bodies that are sent without a
   * session.
   */
  stranger: TestUser;
  petId: number;
  /**
   * The tag the pet wears.
   */
  tag: string;
  /**
   * Minted but put on no pet, so a request to register a pet has an unused tag to name.
   */
  freeTag: string;
  alertId: number;
  /**
   * The file name as the gallery table holds it, read back after the upload.
   */
  photo: string;
  entryId: number;
  /**
   * The invitee's unanswered invitation, which the request to withdraw one refers to.
   */
  invitationId: number;
}

/** A request as `caller` sends it (its session is added by the test). */
type Request = (w: World, image: Buffer, caller: TestUser) => Promise<InjectOptions> | InjectOptions;

/**
 * Makes a request with a JSON body. The body is built when the request is sent, and receives the
 * caller so that it can name the sender.
 */
const json =
  (url: string, body: (w: World, caller: TestUser) => unknown): Request =>
  (w, _image, caller) => ({
    method: "POST",
    url,
    payload: JSON.stringify(body(w, caller)),
    headers: { "content-type": "application/json" },
  });

/**
 * Makes a multipart upload. The headers must come from the same multipart call as the payload,
 * since they carry the boundary that separates its parts.
 */
const form =
  (url: string, parts: (w: World, image: Buffer) => Parameters<typeof multipart>[0]): Request =>
  async (w, image) => {
    const { payload, headers } = await multipart(parts(w, image));
    return { method: "POST", url, payload, headers };
  };

/** Every request about the owner's pet, its alert, tag, photos or health: its household's too. */
const petScoped: [string, Request][] = [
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
  ["alertas/add.php of the owner's pet", json("/json/alertas/add.php", (w, caller) => alertFor(w, caller))],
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
  ["ubicaciones/ubicaciones.php", json("/json/ubicaciones/ubicaciones.php", (w) => ({ IDQR: w.tag }))],
  ["qr/avisos.php", json("/json/qr/avisos.php", (w) => ({ IDMASCOTA: w.petId }))],
  ["salud/getAll.php", json("/json/salud/getAll.php", (w) => ({ IDMASCOTA: w.petId }))],
  ["salud/insert.php", json("/json/salud/insert.php", (w) => ({ IDMASCOTA: w.petId, ...healthEntry }))],
  ["salud/update.php", json("/json/salud/update.php", (w) => ({ IDSALUD: w.entryId, ...healthEntry }))],
  ["salud/delete.php", json("/json/salud/delete.php", (w) => ({ IDSALUD: w.entryId }))],
];

/** Requests that name the owner's account, or acts on the pet only its owner may do. */
const ownerOnly: [string, Request][] = [
  ["mascota/getAll.php", json("/json/mascota/getAll.php", (w) => ({ IDUSER: w.owner.id }))],
  [
    "mascota/insert.php for the owner",
    json("/json/mascota/insert.php", (w) => ({ ...insertFor(w), IDUSER: w.owner.id })),
  ],
  ["alertas/add.php for the owner", json("/json/alertas/add.php", (w) => alertFor(w, w.owner))],
  ["alertas/pubByUsr.php", json("/json/alertas/pubByUsr.php", (w) => ({ usr: w.owner.id }))],
  ["salud/getRecordatorios.php", json("/json/salud/getRecordatorios.php", (w) => ({ usr: w.owner.id }))],
  [
    "salud/updateRecordatorios.php",
    json("/json/salud/updateRecordatorios.php", (w) => ({ usr: w.owner.id, RECORDATORIOS: 0 })),
  ],
  ["usuarios/file.php", form("/json/usuarios/file.php", (w, img) => [["image", img, `${w.owner.id}.jpg`]])],
  [
    "familia/invitar.php",
    json("/json/familia/invitar.php", (w) => ({ IDMASCOTA: w.petId, EMAIL: "otra@ejemplo.mx" })),
  ],
  ["familia/retirar.php", json("/json/familia/retirar.php", (w) => ({ IDINVITACION: w.invitationId }))],
  ["familia/miembros.php", json("/json/familia/miembros.php", (w) => ({ IDMASCOTA: w.petId }))],
  [
    "familia/quitar.php",
    json("/json/familia/quitar.php", (w) => ({ IDMASCOTA: w.petId, IDUSER: w.member.id })),
  ],
];

/** Scripts open to any signed-in user, closed without a session. */
const signedInOnly: [string, Request][] = [
  ["alertas/publicaciones.php", json("/json/alertas/publicaciones.php", () => ({ ok: "ok" }))],
  [
    "qr/verificarExist.php",
    json("/json/qr/verificarExist.php", (w) => ({ IDQR: w.tag, latitude: 19.4, longitude: -99.1 })),
  ],
  ["mascota/insert.php for oneself", json("/json/mascota/insert.php", (w) => insertFor(w))],
  ["familia/invitaciones.php", json("/json/familia/invitaciones.php", () => ({}))],
];

/**
 * Declared after the tables that use it, which works only because they read it inside functions
 * called later. Spreading it directly while a table is being built would throw a ReferenceError.
 */
const healthEntry = {
  TIPO: "Desparasitación",
  DTAPLICACION: "2026-03-12",
  PRODUCTO: "Drontal",
  DTPROXIMA: "2026-06-12",
  NOTAS: "",
};

/**
 * The body for registering a new pet: an update body without the pet's number, which a new pet
 * does not have yet. The case that registers one for the owner sets IDUSER after spreading this
 * result, so the owner's id replaces whatever is here.
 */
function insertFor(w: World) {
  const body = updateBody(0);
  delete body.IDMASCOTA;
  return { IDQR: w.freeTag, IDUSER: 0, ...body, DTALTA: "2024-01-01T10:00:00" };
}

/**
 * The user id and the address both come from `sender`, so they agree with each other. Passing the
 * caller gives an alert in one's own name; passing the owner while another session sends it gives
 * an alert in someone else's name.
 */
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

// The whole matrix runs once per database engine, each with its own app and world.
describe.each(dialects)("ownership matrix (%s)", (kind) => {
  const t = useTestApp(kind);
  // Starts empty and is filled in place. The tests receive this same object, so its members are
  // assigned rather than the object replaced.
  const w = {} as World;
  let image: Buffer;

  /** Invites `user` to the pet and answers the number of the invitation. */
  async function invite(user: TestUser): Promise<number> {
    await postOk(t.app, "/json/familia/invitar.php", { IDMASCOTA: w.petId, EMAIL: user.email }, w.owner);
    // The invitation's number is looked up by address instead of being taken from the reply. Each
    // user is invited once in this setup, so the address finds a single row.
    const row = await t.app.db.kysely
      .selectFrom("pet_invitations")
      .select("id")
      .where("email", "=", user.email)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // Makes `user` a member the way a real one becomes it: the owner invites, then the user accepts
  // in their own session.
  async function join(user: TestUser) {
    const answer = await postOk(
      t.app,
      "/json/familia/aceptar.php",
      { IDINVITACION: await invite(user) },
      user,
    );
    // Stops the setup if the acceptance failed. Otherwise a user who never joined would be refused
    // later for the wrong reason.
    expect(answer.json()).toEqual({ message: "Invitación aceptada" });
  }

  // The steps build on each other: the tag comes before the pet, the pet before invitations,
  // alert, photo and health entry, and joining before leaving.
  beforeAll(async () => {
    image = await jpeg();
    // The five accounts do not depend on each other, so they are created together; the order of
    // the names on the left decides who plays which part.
    [w.owner, w.member, w.former, w.invitee, w.stranger] = await Promise.all(
      Array.from({ length: 5 }, () => createUser(t.app)),
    );
    [w.tag, w.freeTag] = await mintTags(t.app, 2);
    w.petId = (await addPet(t.app, w.owner, w.tag)).id;
    await join(w.member);
    await join(w.former);
    // Leaving after an accepted invitation is what sets the former member apart from the stranger
    // and from the invitee.
    await postOk(t.app, "/json/familia/dejar.php", { IDMASCOTA: w.petId }, w.former);
    w.invitationId = await invite(w.invitee);
    const alert = await post(
      t.app,
      "/json/alertas/add.php",
      { ...alertFor(w, w.owner), UltimaVista: "Primera" },
      w.owner,
    );
    expect(alert.json()).toEqual({ message: "Registro insertado correctamente" });
    // The setup has created one alert, so the first row is that one. The query names no pet and
    // would become ambiguous if a second alert were added before it.
    w.alertId = (await t.app.db.kysely.selectFrom("alerts").select("id").executeTakeFirstOrThrow()).id;
    const { payload, headers } = await multipart([
      ["id_mascota", String(w.petId)],
      ["files[]", image, "g.jpg"],
    ]);
    // The form's own headers and the owner's session have to be merged: without the first the body
    // cannot be parsed, without the second the upload has no sender.
    await t.app.inject({
      method: "POST",
      url: "/json/mascota/files.php",
      payload,
      headers: { ...headers, ...w.owner.auth },
    });
    // The upload's reply is not checked, but a failed one leaves no row here, and the query then
    // throws and ends the setup.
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
      w.stranger,
    );
  });

  /** Everything a refused request could have touched: the owner's rows and the photo files. */
  async function snapshot() {
    const db = t.app.db.kysely;
    // Lists the files under the data directory except those with "tolvane.db" in their name. That
    // leaves out the SQLite database and side files such as "tolvane.db-wal", whose bytes may
    // change without any of these records changing.
    const files = fs
      .readdirSync(t.config.dataDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && !/tolvane\.db/.test(e.name))
      .map((e) => path.join(e.parentPath, e.name))
      .sort();
    // Rows are read in a fixed order, so a difference means changed data and not another order
    // from the engine. Of the users only the reminder setting is compared, and a file counts by
    // path and length, which shows one added, removed or resized.
    return {
      pets: await db.selectFrom("pets").selectAll().orderBy("id").execute(),
      alerts: await db.selectFrom("alerts").selectAll().orderBy("id").execute(),
      gallery: await db.selectFrom("gallery_photos").selectAll().orderBy("id").execute(),
      readings: await db.selectFrom("readings").selectAll().orderBy("id").execute(),
      reports: await db.selectFrom("finder_reports").selectAll().orderBy("id").execute(),
      health: await db.selectFrom("health_entries").selectAll().orderBy("id").execute(),
      users: await db.selectFrom("users").select(["id", "reminders_by_mail"]).orderBy("id").execute(),
      members: await db.selectFrom("pet_members").selectAll().orderBy("user_id").execute(),
      invitations: await db.selectFrom("pet_invitations").selectAll().orderBy("id").execute(),
      files: files.map((f) => [f, fs.readFileSync(f).length]),
    };
  }

  // A caller and the expected refusal: its name in the test title, the account if there is one,
  // the headers sent when there is none, then the status and the message.
  type Session = [string, (w: World) => TestUser | undefined, Record<string, string>, number, string];
  // A signed-in caller without the right to act. The headers stay empty because the account's own
  // session is sent in their place.
  const refusedAccount = (who: string, user: (w: World) => TestUser): Session => [
    who,
    user,
    {},
    403,
    "No autorizado",
  ];
  // Three valid sessions with no present right to the pet. They must get the same answer, whatever
  // their past or pending tie to it.
  const outsiders: Session[] = [
    refusedAccount("a former member's session", (w) => w.former),
    refusedAccount("an invitee's session", (w) => w.invitee),
    refusedAccount("a stranger's session", (w) => w.stranger),
  ];
  // Without an account the answer is 401 rather than 403, and an unknown token is answered exactly
  // like a missing one.
  const sessionless: Session[] = [
    ["no session", () => undefined, {}, 401, "Sesión no válida"],
    ["a made-up token", () => undefined, { authorization: "Bearer inventado123" }, 401, "Sesión no válida"],
  ];
  // Kept apart from the outsiders because a member is refused only the owner's requests; the pet's
  // own requests are open to them.
  const memberRefused = refusedAccount("a member's session", (w) => w.member);

  // Pairs each request with its refused callers: 15 pet requests with 5 callers, 11 owner's
  // requests with 6 and 4 signed-in requests with 2 make 75 + 66 + 8 = 149 cases per engine. The
  // two names go first because the test title takes its words from the first two values.
  const cases = [
    ...petScoped.flatMap(([name, req]) =>
      [...outsiders, ...sessionless].map(([who, ...rest]) => [name, who, req, ...rest] as const),
    ),
    ...ownerOnly.flatMap(([name, req]) =>
      [memberRefused, ...outsiders, ...sessionless].map(
        ([who, ...rest]) => [name, who, req, ...rest] as const,
      ),
    ),
    ...signedInOnly.flatMap(([name, req]) =>
      sessionless.map(([who, ...rest]) => [name, who, req, ...rest] as const),
    ),
  ];

  it.each(cases)(
    "%s with %s is refused and changes nothing",
    async (_name, _who, request, user, header, status, message) => {
      // Taken anew for each case, so a change is pinned on the request that made it and not on an
      // earlier one.
      const before = await snapshot();
      const caller = user(w);
      // Without an account the body is still written as the stranger's, so the request is complete
      // and lacks nothing but a session.
      const options = await request(w, image, caller ?? w.stranger);
      const auth = caller ? caller.auth : header;
      // The session is spread last: it is added to the request's own headers, and the content type
      // survives.
      const res = await t.app.inject({ ...options, headers: { ...options.headers, ...auth } });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ message });
      expect(await snapshot()).toEqual(before);
    },
  );

  // After the refusals, which the member's changes would otherwise disturb.
  it.each(petScoped)("%s is answered to a member as to the owner", async (_name, request) => {
    // These requests do change the shared world, and they run in table order. The health entry,
    // for example, is updated before the last request deletes it.
    const options = await request(w, image, w.member);
    const res = await t.app.inject({ ...options, headers: { ...options.headers, ...w.member.auth } });
    expect(res.statusCode).toBe(200);
    // The status alone is not enough here: the message is checked too, so a refusal worded in a
    // 200 reply would also fail. What else the reply says is left open.
    expect(res.json()).not.toEqual({ message: "No autorizado" });
  });

  // The counterpart to the refusals: the alert's data is there and the owner's session does reach
  // it, so the others were turned away for who they are.
  it("lets the owner do what the others were refused", async () => {
    const res = await post(t.app, "/json/alertas/getAll.php", { IdMascota: w.petId }, w.owner);
    expect(res.json<{ message: string }>().message).toBe("datos obtenidos");
  });
});
