/*
 * Runs the app's backend client modules against a running server over real requests, and checks
 * both the values they parse and the exact texts a user would see on failure. One server, started
 * before the first test and closed after the last, serves all the tests, so its data, the client's
 * bearer token and the count of reported expiries carry over from one test to the next. Tests
 * therefore make their own accounts, pets and tags, choose the signed-in account with `signIn`,
 * and compare the expiry count with a value read just before. Failures go through `failureOf`,
 * which turns a rejected call into its dialog text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAlerta, cancelAlerta, getAllAlertas, publicaciones, pubByUsr } from "../src/backend/alertas.ts";
import { describeFailure, isSessionExpired } from "../src/backend/failures.ts";
import { checkAccepted } from "../src/backend/http.ts";
import {
  delGaleria,
  galeria,
  getAllMascotas,
  insertMascota,
  updateMascota,
  uploadGalleryPhotos,
  uploadPetPhoto,
} from "../src/backend/mascota.ts";
import { petPhotoUrl, profilePhotoUrl, screenPhotoUrl } from "../src/backend/photoUrls.ts";
import {
  aceptar,
  dejar,
  invitaciones,
  invitar,
  miembros,
  quitar,
  rechazar,
  retirar,
} from "../src/backend/familia.ts";
import { verificarExist } from "../src/backend/qr.ts";
import { ubicaciones } from "../src/backend/ubicaciones.ts";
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
} from "../src/backend/usuarios.ts";
import { isActiveAlert } from "../src/model/alertas.ts";
import { objetoUsuario } from "../src/model/usuarios.ts";
import { parseJson, stringifyJson } from "../src/model/json.ts";
import { petSheet as sheet } from "./petSheet.ts";
import { jpegBlob } from "./jpeg.ts";
import { ownerWithPet } from "./petOwner.ts";
import { codeOf } from "./mails.ts";
import { startServer, type TestServer } from "./server.ts";

/**
 * Filled in by `beforeAll`, so it can be read inside tests and hooks but not in a `describe` body,
 * which runs earlier, while tests are being collected.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** What the "Error!" dialog of a failed call shows. */
async function failureOf(p: Promise<unknown>): Promise<string> {
  try {
    // The await must stay inside the try: a promise merely returned from here would reject past
    // the catch.
    await p;
  } catch (e) {
    return describeFailure(e);
  }
  // Stands outside the try so that it is not caught and described as the call's own failure. A
  // call that unexpectedly succeeds thus fails the test.
  throw new Error("la llamada no falló");
}

describe("account scripts", () => {
  it("login gives the user and a session token that the backend then accepts", async () => {
    const user = await s.newUser({ name: "Ana", password: "Clave#Segura123" });
    // Signed out first, so the login cannot lean on a token left by an earlier step.
    s.signIn(null);
    const r = await login(user.email, "Clave#Segura123");
    expect(r.outcome).toBe("ok");
    expect(r.user.IDUSUARIO).toBe(user.id);
    expect(r.user.NOMBRE).toBe("Ana");
    expect(r.user.PASSWORD).toBe("Clave#Segura123");
    // The user goes to JSON text and back through the model and must come out equal, so a field
    // lost or changed in type on the way fails here.
    const session = stringifyJson(new objetoUsuario().toJson(r.user));
    expect(new objetoUsuario().decodeJson(parseJson(session))).toEqual(r.user);
    // Uses the token that login returned, not `user.token`, so the pet list below shows that
    // login's own token is accepted. An account without pets gives an empty list with `noResults`
    // true, not a failure.
    s.signIn(r.outcome === "ok" ? r.token! : null);
    expect(await getAllMascotas(user.id)).toEqual({ mascotas: [], noResults: true });
  });

  it("a wrong password shows the backend's refusal", async () => {
    const user = await s.newUser();
    expect(await failureOf(login(user.email, "otra"))).toBe("Exception: Correo o contraseña incorrectos");
  });

  it("a new account awaits verification; verificacion sends the mail again", async () => {
    s.signIn(null);
    // The time in the address keeps it from matching an account made earlier.
    const email = `nueva${Date.now()}@ejemplo.mx`;
    const form = {
      EMAIL: email,
      PASSWORD: "Perro#Feliz2026",
      NOMBRE: "Eva",
      APELLIDOP: "Mora",
      APELLIDOM: "Sol",
      DOMICILIO: "Calle 2",
      TELEFONO: "+523312345678",
      IDCODIGO: "",
    };
    const added = await addUsuario(form);
    expect(added).toEqual({ status: 200, message: "Registro insertado correctamente" });
    // The same form sent a second time must be refused, with a text that has neither the
    // "Exception: " prefix nor the success message's opening.
    expect(await failureOf(addUsuario(form))).not.toMatch(/^Exception: |^Registro insertado/);
    // The password is right, yet the outcome is "verify" instead of "ok". The reply still carries
    // the user, whose id `verificacion` needs.
    const r = await login(email, "Perro#Feliz2026");
    expect(r.outcome).toBe("verify");
    // Counted first because mails may already have gone to this address; only the one extra mail
    // matters.
    const before = s.mailsTo(email).length;
    await verificacion(r.user.IDUSUARIO);
    expect(s.mailsTo(email).length).toBe(before + 1);
  });

  it("cp lists a postal code's settlements in catalogue order; an unknown code none", async () => {
    // "Centro" comes before "Americana", so a list sorted by name would fail the order check. The
    // second row has no city, which must come back as an empty text.
    await s.addSettlements([
      ["44100", "Centro", "Guadalajara", "Guadalajara", "Jalisco"],
      ["44100", "Americana", "", "Guadalajara", "Jalisco"],
    ]);
    const list = await cp("44100");
    expect(list.map((c) => [c.d_asenta, c.d_ciudad, c.D_mnpio, c.d_estado])).toEqual([
      ["Centro", "Guadalajara", "Guadalajara", "Jalisco"],
      ["Americana", "", "Guadalajara", "Jalisco"],
    ]);
    expect(list.every((c) => c.id_codigo !== "")).toBe(true);
    expect(await cp("00000")).toEqual([]);
  });

  it("recovery: mailed code, account id with a reset token, new password, login with it", async () => {
    const user = await s.newUser();
    s.signIn(null);
    await correoKey(user.email);
    const code = codeOf(s.mailsTo(user.email).at(-1) ?? "");
    expect(await failureOf(kayVal("NOEXISTE99"))).toBe("Exception: Código no valido");
    const { usr, token } = await kayVal(code);
    // A reset token the backend does not know is that form's own failure, not an expired session.
    const before = s.expiries;
    // The bad token is tried before the good one, which must still work afterwards.
    expect(await failureOf(updatePass({ usr, newPass: "Gato#Nuevo2026", token: "no-es-un-token" }))).toBe(
      "Exception: Error en la solicitud: 401",
    );
    expect(s.expiries).toBe(before);
    expect(usr).toBe(user.id);
    await updatePass({ usr, newPass: "Gato#Nuevo2026", token });
    expect((await login(user.email, "Gato#Nuevo2026")).outcome).toBe("ok");
  });

  it("a password change from the profile needs the current password and ends every session", async () => {
    const user = await s.newUser();
    s.signIn(user.token);
    // The wrong current password goes first: had it been accepted, the next call with
    // `user.password` would no longer match.
    expect(
      await failureOf(updatePass({ usr: user.id, newPass: "Gato#Nuevo2026", currentPass: "mala" })),
    ).toMatch(/^Exception: /);
    await updatePass({ usr: user.id, newPass: "Gato#Nuevo2026", currentPass: user.password });
    const before = s.expiries;
    // The client still sends the token from before the change, so this call shows that the session
    // ended. The catch turns the rejection into a plain value that `isSessionExpired` can examine.
    expect(isSessionExpired(await getAllMascotas(user.id).catch((e: unknown) => e))).toBe(true);
    expect(s.expiries).toBe(before + 1);
  });

  it("profile photo upload stores IDUSUARIO.jpg; a file that is not a JPEG is refused by status", async () => {
    const user = await s.newUser();
    s.signIn(user.token);
    await uploadProfilePhoto(user.id, await jpegBlob());
    const photo = await fetch(profilePhotoUrl(user.id));
    expect(photo.status).toBe(200);
    // The upload was a JPEG, but the screen address of the same photo answers with WebP.
    const onScreen = await fetch(screenPhotoUrl(profilePhotoUrl(user.id, 5)));
    expect(onScreen.headers.get("content-type")).toBe("image/webp");
    expect(await failureOf(uploadProfilePhoto(user.id, new Blob(["no soy una foto"])))).toMatch(
      /^Error al subir la imagen\. Código de estado: 4\d\d$/,
    );
  });
});

describe("session", () => {
  it("a burst of 401 replies reports the expired session once, and every call fails quietly", async () => {
    const user = await s.newUser();
    s.signIn(user.token);
    // Ends the session on the server only. The client keeps sending the dead token, as nothing
    // called `signIn(null)`.
    await logout(user.token);
    const before = s.expiries;
    // The calls start together, and `allSettled` waits for all three, where `Promise.all` would
    // reject at the first and leave the others unexamined. Three rejections must raise the count
    // by one.
    const results = await Promise.allSettled([getAllMascotas(user.id), getAllAlertas(1), publicaciones()]);
    expect(results.every((r) => r.status === "rejected" && isSessionExpired(r.reason))).toBe(true);
    expect(s.expiries).toBe(before + 1);
  });

  it("another account's things are refused", async () => {
    const other = await s.newUser();
    const me = await s.newUser();
    s.signIn(me.token);
    // The session itself is valid, so the refusal is a 403 shown as text and not an expired
    // session.
    expect(await failureOf(getAllMascotas(other.id))).toBe("Exception: Error en la solicitud: 403");
  });

  it("no server: the transport failure's own description", async () => {
    s.unreachable();
    try {
      expect(await failureOf(login("a@b.mx", "x"))).toBe(
        "No se pudo conectar con el servidor. Revisa tu conexión a Internet.",
      );
    } finally {
      // The server object is shared, so the client must be pointed back even when the expectation
      // fails; otherwise later tests would find no server.
      s.reconnect();
    }
  });
});

describe("pet scripts", () => {
  it("tag check, claim, list, edit and readings", async () => {
    const user = await s.newUser();
    s.signIn(user.token);
    const [tag] = await s.mint();
    expect(await verificarExist(tag, 0, 0)).toEqual({ tag: "free" });
    expect(await insertMascota(sheet(tag, user.id))).toEqual({
      status: 200,
      message: "Registro insertado con éxito",
    });

    const { mascotas, noResults } = await getAllMascotas(user.id);
    expect(noResults).toBe(false);
    const [pet] = mascotas;
    // Some types differ from what was sent: the sheet has PESO "2.55" and SEXO 2, and the list
    // gives the number 2.55 and the text "2".
    expect([pet.IDQR, pet.IDUSER, pet.NOMBRE, pet.PESO, pet.SEXO, pet.TIPOMASCOTA, pet.ESTATUS]).toEqual([
      tag,
      user.id,
      "Firulais",
      2.55,
      "2",
      1,
      1,
    ]);
    expect(pet.DTNACIMIENTO.toString().slice(0, 10)).toBe("2020-03-15");

    const check = await verificarExist(tag, 19.4326, -99.1332);
    // The tag comparison narrows the type so that `mascota` can be read. With any other tag the
    // expression is false, which does not equal the id, so the test fails.
    expect(check.tag === "registered" && check.mascota.IDMASCOTA).toBe(pet.IDMASCOTA);
    expect(check.tag === "registered" && check.mascota.IDUSER).toBe(user.id);
    const readings = await ubicaciones(tag);
    // Coordinates go out as numbers and come back as text. Looking for one matching pair leaves
    // room for readings from other checks of the tag.
    expect(readings.map((r) => [r.LATITUDE, r.LONGITUDE])).toContainEqual(["19.4326", "-99.1332"]);
    expect(readings.every((r) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(r.FECHACREACION))).toBe(true);

    // Sends the whole sheet again with three changes, plus the pet's id and its present photo.
    // TIENECLINICA is not set here, yet reads 1 below once a clinic name is given.
    const edited = await updateMascota({
      ...sheet(tag, user.id, { NOMBRE: "Luna", PESO: "3", CLINICABETERINARIA: "Vet Sur" }),
      IDMASCOTA: pet.IDMASCOTA,
      FOTO: pet.FOTO,
    });
    expect(edited).toEqual({ status: 200, message: "Registro actualizado con éxito" });
    const [again] = (await getAllMascotas(user.id)).mascotas;
    expect([again.NOMBRE, again.PESO, again.TIENECLINICA, again.IDQR]).toEqual(["Luna", 3, 1, tag]);
  });

  it("a tag of another account reads as a blank pet of user 0; an unknown tag is refused", async () => {
    const { tag } = await ownerWithPet(s);
    const stranger = await s.newUser();
    s.signIn(stranger.token);
    const check = await verificarExist(tag, 0, 0);
    expect(check.tag).toBe("registered");
    expect(check.tag === "registered" && check.mascota.IDUSER).toBe(0);
    expect(check.tag === "registered" && check.mascota.NOMBRE).not.toBe("Firulais");
    expect(await failureOf(verificarExist("NOEXISTE", 0, 0))).toBe("Exception: QR no valido");
  });

  it("a tag taken by another account is a refusal shown unchanged", async () => {
    const { tag } = await ownerWithPet(s);
    const stranger = await s.newUser();
    s.signIn(stranger.token);
    const text = await failureOf(insertMascota(sheet(tag, stranger.id)));
    expect(text).not.toMatch(/^Exception: |^Registro insertado/);
    // An empty text would pass the negative pattern above, so its length is checked as well.
    expect(text.length).toBeGreaterThan(0);
  });

  it("pet photo and gallery: upload, list, delete", async () => {
    const { pet } = await ownerWithPet(s);
    await uploadPetPhoto(pet.IDMASCOTA, await jpegBlob(2));
    // Read again because `pet` was fetched before the upload and still has the old FOTO.
    const [withPhoto] = (await getAllMascotas(pet.IDUSER)).mascotas;
    expect(withPhoto.FOTO).not.toBe("");
    expect((await fetch(petPhotoUrl(withPhoto.FOTO, 123))).status).toBe(200);
    expect((await fetch(screenPhotoUrl(petPhotoUrl(withPhoto.FOTO, 123)))).headers.get("content-type")).toBe(
      "image/webp",
    );

    await uploadGalleryPhotos(pet.IDMASCOTA, [await jpegBlob(3), await jpegBlob(4)]);
    const photos = await galeria(pet.IDMASCOTA);
    expect(photos).toHaveLength(2);
    expect((await fetch(photos[0])).status).toBe(200);
    // The address carries a query, as a displayed photo's may, and must still delete that photo
    // alone: of two, the second remains.
    await delGaleria(`${photos[0]}?77`);
    expect(await galeria(pet.IDMASCOTA)).toEqual([photos[1]]);

    expect(await failureOf(uploadPetPhoto(pet.IDMASCOTA, new Blob(["texto"])))).toMatch(
      /^Error al subir la imagen\. Código de estado: 4\d\d$/,
    );
  });

  it("another account's gallery answers with the reason phrase", async () => {
    const { pet } = await ownerWithPet(s);
    const stranger = await s.newUser();
    s.signIn(stranger.token);
    expect(await failureOf(galeria(pet.IDMASCOTA))).toBe("Error en la solicitud HTTP: Acceso prohibido");
  });
});

describe("alert scripts", () => {
  it("report lost, list, feed, profile, cancel", async () => {
    const { user, pet, tag } = await ownerWithPet(s);
    expect(await getAllAlertas(pet.IDMASCOTA)).toEqual([]);
    const added = await addAlerta({
      mascota: pet,
      edad: "4 años",
      IdUsuario: user.id,
      correo: user.email,
      FechaExtraviado: "2024-03-01",
      HoraExtraviado: "08:30:00",
      UltimaVista: "Cerca del parque",
    });
    expect(added).toEqual({ status: 200, message: "Registro insertado correctamente" });

    const [alert] = await getAllAlertas(pet.IDMASCOTA);
    expect(isActiveAlert(alert)).toBe(true);
    expect([alert.IdMascota, alert.IdUsuario, alert.UltimaVista]).toEqual([
      pet.IDMASCOTA,
      user.id,
      "Cerca del parque",
    ]);

    const feed = await publicaciones();
    // The feed can hold alerts from other tests, so this one is found by its pet.
    const item = feed.find((i) => i.mascota.IDMASCOTA === pet.IDMASCOTA);
    expect(item?.usuarios).toEqual({ IDUSUARIO: String(user.id), NOMBRE: "Ana", APELLIDOP: "López" });
    expect(item?.UltimaVista).toBe("Cerca del parque");
    expect(item?.mascota.NOMBRE).toBe(pet.NOMBRE);
    // Searches the whole item as text, so the owner's address would be noticed in whatever field
    // it appeared. The owner's own list below does include it.
    expect(JSON.stringify(item)).not.toContain(user.email);

    const mine = await pubByUsr(user.id);
    // The two counts arrive as text, while the length is a number.
    expect([mine.pub, mine.masc, mine.alertas.length]).toEqual(["1", "1", 1]);
    expect(mine.alertas[0].EMAIL).toBe(user.email);
    expect([mine.alertas[0].IDQR, mine.alertas[0].TELEFONO]).toEqual([tag, "+523312345678"]);
    expect(mine.alertas[0].FechaExtraviado.startsWith("2024-03-01")).toBe(true);

    expect(await cancelAlerta({ idAlerta: alert.idAlerta, opcion: "Estatus" })).toEqual({
      status: 200,
      message: "Registro actualizado correctamente",
    });
    // A cancelled alert stays in the list with Estatus 0 and no longer counts as active.
    const [closed] = await getAllAlertas(pet.IDMASCOTA);
    expect([closed.Estatus, isActiveAlert(closed)]).toEqual([0, false]);
  });

  it("found: Localizado 1 with its date", async () => {
    const { user, pet } = await ownerWithPet(s);
    await addAlerta({
      mascota: pet,
      edad: "",
      IdUsuario: user.id,
      correo: user.email,
      FechaExtraviado: "2024-03-01",
      HoraExtraviado: "",
      UltimaVista: "",
    });
    const [alert] = await getAllAlertas(pet.IDMASCOTA);
    await cancelAlerta({ idAlerta: alert.idAlerta, opcion: "Localizado", FechaLocalizado: "2024-03-02" });
    const [found] = await getAllAlertas(pet.IDMASCOTA);
    expect([found.Localizado, found.FechaLocalizado.toString().slice(0, 10)]).toEqual([1, "2024-03-02"]);
  });
});

describe("household scripts", () => {
  it("invite, list, accept, the shared pet with who shares it, remove; withdraw and refuse", async () => {
    const { user: owner, pet } = await ownerWithPet(s, { NOMBRE: "Canela" });
    const member = await s.newUser({ name: "Beto" });
    const other = await s.newUser();
    expect(await invitar(pet.IDMASCOTA, member.email)).toEqual({
      status: 200,
      message: "Invitación enviada",
    });
    expect(await failureOf(invitar(pet.IDMASCOTA, "sin arroba"))).toBe("El correo electrónico no es válido");
    // Only the valid invitation is listed, so the refused address left nothing behind.
    expect((await miembros(pet.IDMASCOTA)).invitaciones.map((i) => i.EMAIL)).toEqual([member.email]);

    s.signIn(member.token);
    const [open] = await invitaciones();
    expect(open).toMatchObject({ IDMASCOTA: pet.IDMASCOTA, MASCOTA: "Canela", INVITA: "Ana" });
    checkAccepted(await aceptar(open.IDINVITACION));
    const { mascotas } = await getAllMascotas(member.id);
    expect(mascotas.map((m) => [m.NOMBRE, m.COMPARTIDAPOR])).toEqual([["Canela", "Ana"]]);
    // Accepting lets the member see the pet, but not list its household.
    expect(await failureOf(miembros(pet.IDMASCOTA))).toBe("Exception: Error en la solicitud: 403");

    s.signIn(owner.token);
    expect((await miembros(pet.IDMASCOTA)).miembros.map((m) => m.NOMBRE)).toEqual(["Beto"]);
    checkAccepted(await quitar(pet.IDMASCOTA, member.id));
    checkAccepted(await invitar(pet.IDMASCOTA, other.email));
    const [pending] = (await miembros(pet.IDMASCOTA)).invitaciones;
    checkAccepted(await retirar(pending.IDINVITACION));
    // Invites again after the withdrawal, so that the other account has an open invitation to
    // refuse below.
    checkAccepted(await invitar(pet.IDMASCOTA, other.email));

    s.signIn(member.token);
    expect((await getAllMascotas(member.id)).mascotas).toEqual([]);
    // The owner has already removed this member, so the pet is gone from their list and there is
    // no membership left to leave.
    expect(await failureOf(dejar(pet.IDMASCOTA))).toBe("No autorizado");
    s.signIn(other.token);
    const [again] = await invitaciones();
    checkAccepted(await rechazar(again.IDINVITACION));
    expect(await invitaciones()).toEqual([]);
  });
});
