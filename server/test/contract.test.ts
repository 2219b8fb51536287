import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import {
  DateTime,
  JsonNumber,
  isActiveAlert,
  localDateTimeText,
  mascota,
  objetoAlertas,
  type alertas,
  type usuarios,
  objetoMascota,
  objetoUsuario,
  type JsonObject,
  type JsonWritable,
} from "../../app/src/model/index.ts";
import { dialects, useTestApp, type TestApp } from "./app.ts";
import { createUser, insertPetRow, mintTags, type TestUser } from "./fixtures.ts";
import { jpeg } from "./mascota-fixtures.ts";
import { tagsCommand } from "../src/tags.ts";
import {
  AppClient,
  expectMessage,
  expectRefusal,
  integerOf,
  listIn,
  numberOf,
  objectOf,
  type Reply,
} from "./contract-client.ts";

/** The 24 members of a pet object, in the order of the app's record. */
const PET_MEMBERS = Object.keys(new mascota());

/** "add.php" of the registration form: 11 members in the form's order. */
function signUp(email: string, password: string, idCodigo: JsonWritable) {
  // The name parts matter beyond the sign-up: later steps look for "Lucía" and "Ramírez" in the
  // login data and the feed. IDCODIGO is typed loosely so that a caller can pass on the id as the
  // postal lookup delivered it, or an empty text.
  return {
    ESTATUS: JsonNumber.integer(2),
    DTREGISTRO: localDateTimeText(new Date()),
    TIPO: JsonNumber.integer(2),
    EMAIL: email,
    PASSWORD: password,
    NOMBRE: "Lucía",
    APELLIDOP: "Ramírez",
    APELLIDOM: "Ochoa",
    DOMICILIO: "Av. Vallarta 1200",
    TELEFONO: "+523398765432",
    IDCODIGO: idCodigo,
  };
}

/** The pet sheet of the registration and edit forms, in their order, from "NOMBRE" to "ESTATUS". */
function sheet(name: string, over: { FOTO?: string } = {}) {
  // Weight and food amount travel as text here, while the kind, the sex and the flags travel as
  // integers. The journey expects "4.25" to come back as the number 4.25 and "0" as 0. FOTO is
  // empty for a new pet; an edit passes the current file name through `over`.
  return {
    NOMBRE: name,
    TIPOMASCOTA: JsonNumber.integer(2),
    FOTO: over.FOTO ?? "",
    RAZA: "Siamés",
    SEXO: JsonNumber.integer(1),
    DTNACIMIENTO: "2021-06-30",
    MADRERAZA: "Siamés",
    PADRERAZA: "",
    PESO: "4.25",
    PREMIOS: "",
    VACUNACION: "Triple felina",
    DTDESPARACITACION: "2025-11-02",
    MARCAALIMENTO: "Croquetas",
    CANTIDADALIMENTO: "0",
    CLINICABETERINARIA: "Clínica Patitas",
    TIENECLINICA: JsonNumber.integer(1),
    TELCLINICA: "3311223344",
    DIRCLINICA: "Calle Hidalgo 5",
    EMAILCLINICA: "patitas@ejemplo.mx",
    ESTATUS: JsonNumber.integer(1),
  };
}

/** "insert.php": the tag and the owner first, the sheet, then the moment of sending (23 members). */
function insert(tag: string, userId: number, name: string) {
  // String keys keep the order in which they are added, so the spread puts the 20 sheet members
  // between the two leading ones and DTALTA. A caller that spreads this result and sets PESO again
  // replaces the value without moving the member.
  return {
    IDQR: tag,
    IDUSER: JsonNumber.integer(userId),
    ...sheet(name),
    DTALTA: localDateTimeText(new Date()),
  };
}

/**
 * Both coordinates are built as reals even when they are whole, as in the 0, 0 that several scans
 * send.
 */
const position = (latitude: number, longitude: number) => ({
  latitude: JsonNumber.real(latitude),
  longitude: JsonNumber.real(longitude),
});

/** The text of the newest outbox message to `email`, as the outbox keeps it for its page. */
function lastMailText(t: TestApp, email: string): string {
  // The outbox is read from disk, so a message must have been written before this is called.
  // Callers await the reply of the request that causes the mail first.
  const dir = path.join(t.config.dataDir, "outbox");
  // Newest first rests on the file names: they are sorted as text and then reversed, which works
  // as long as a later message gets a name that sorts later. Names starting with a dot are passed
  // over and are not parsed.
  const entries = fs
    .readdirSync(dir)
    .filter((n) => n.endsWith(".json") && !n.startsWith("."))
    .sort()
    .reverse()
    .map((n) => JSON.parse(fs.readFileSync(path.join(dir, n), "utf8")) as { to: string; text: string });
  // The list already runs from newest to oldest, so the first match is the latest message to this
  // address. The comparison is exact, so upper and lower case must agree with what the server
  // wrote.
  const mail = entries.find((e) => e.to === email);
  if (!mail) throw new Error(`no hay correo para ${email}`);
  // Every message is kept whole as .eml beside its page entry.
  expect(fs.readdirSync(dir).filter((n) => n.endsWith(".eml")).length).toBe(
    fs.readdirSync(dir).filter((n) => n.endsWith(".json")).length,
  );
  return mail.text;
}

/**
 * Holds the promise and not the finished buffer, so a second caller that arrives during the
 * encoding waits for the same work. It sits outside the suites, which lets the runs for the
 * different dialects share one picture.
 */
let phonePhotoBytes: Promise<Buffer> | undefined;
/**
 * A photo as large as the phone's pipeline makes one: 99 % of a 1920-wide picture at full height,
 * encoded at quality 100, of noise (the worst case for size). Made once for the file.
 */
function phonePhoto(): Promise<Buffer> {
  const [width, height] = [1900, 1440];
  // The assignment happens as soon as the inner function returns its promise, before the encoding
  // ends. From then on the right-hand side is not evaluated again.
  return (phonePhotoBytes ??= (() => {
    // Three bytes per pixel: 1900 × 1440 × 3 = 8,208,000 bytes of raw colour.
    const raw = Buffer.alloc(width * height * 3);
    let seed = 7;
    for (let i = 0; i < raw.length; i++) {
      // A fixed starting seed makes the noise the same on every run. The mask keeps 31 bits, so
      // the value stays non-negative and the shift by 23 leaves the top 8 bits, a byte from 0 to
      // 255. The first round gives 7 × 1103515245 + 12345 = 7724619060, masked 1282168116, and so
      // the byte 152.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      raw[i] = seed >> 23;
    }
    // Raw pixels carry no header, so sharp has to be told width, height and channels. They must
    // agree with the length of the buffer.
    return sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer();
  })());
}

/** A signed-in client of an account made straight in the database. */
function clientOf(t: TestApp, user: TestUser): AppClient {
  // Takes the token that came with the fixture user, which spares a login request and leaves the
  // login script to the tests that are about it.
  const client = new AppClient(t.app);
  client.token = user.token;
  return client;
}

/** The user's pets as the pet list reads them; the list must answer "datos obtenidos". */
async function petsOf(client: AppClient, userId: number): Promise<mascota[]> {
  // Use this for a user who has at least one pet. An empty list is answered with "0 resultados",
  // which would fail the expected message here.
  return new objetoMascota().GetMascotaList(
    expectMessage(
      await client.post("mascota/getAll.php", { IDUSER: JsonNumber.integer(userId) }),
      "datos obtenidos",
    ).data,
  );
}

/**
 * The two alert feeds keep their list under "alertas", unlike the getAll scripts, whose list is
 * under "data".
 */
const feedItems = (reply: Reply) => listIn(objectOf(reply).alertas).map((i) => i as JsonObject);

describe.each(dialects)("the request set, as a new client sends and reads it (%s)", (kind) => {
  const t = useTestApp(kind);
  // A function, so the address is read when a test asks for it and not while the suite is being
  // collected. Paths are appended without a slash, as in "FotoMasc/", so publicUrl has to end with
  // one.
  const base = () => t.config.publicUrl;

  // One journey in steps, each building on the ones before it.
  describe("goes the app's way", () => {
    const email = `lucia.${kind}@ejemplo.mx`;
    const password = "Gato#Curioso2026";
    // Hand-overs between the steps: signing up sets phone and me, claiming sets tag and pet, the
    // photo step id and withPhoto, the gallery names, the report step report, alertsOfPet and
    // alert, and the owner's list profile. A later step run by itself finds them undefined.
    let phone: AppClient;
    let me: usuarios;
    let tag: string;
    let pet: mascota;
    let id: string;
    let withPhoto: mascota;
    let names: string[];
    let report: (lastSeen: string) => Promise<Reply>;
    let alertsOfPet: () => Promise<alertas[]>;
    let alert: alertas;
    let profile: () => Promise<JsonObject>;

    it("signs up with a settlement of the postal lookup, verifies by the mailed link and signs in", async () => {
      phone = new AppClient(t.app);
      // Two settlements share the code 44600, so the lookup has to return a list. The second has
      // an empty city, which must still arrive as a text. The returned rows follow the inserted
      // ones, so colonia is the first, whose id is compared below.
      const [colonia] = await t.app.db.kysely
        .insertInto("postal_settlements")
        .values([
          {
            code: "44600",
            settlement: "Ladrón de Guevara",
            city: "Guadalajara",
            municipality: "Guadalajara",
            state: "Jalisco",
          },
          { code: "44600", settlement: "Lafayette", city: "", municipality: "Guadalajara", state: "Jalisco" },
        ])
        .returning("id")
        .execute();
      const cp = await phone.query("usuarios/cp.php", "codigoPostal", "44600");
      expect(cp.status).toBe(200);
      const entries = listIn(cp.json).map((e) => e as JsonObject);
      expect(entries.map((e) => e.d_asenta)).toEqual(["Ladrón de Guevara", "Lafayette"]);
      for (const e of entries) {
        // The keys are sorted before comparing, so the order of members in the reply does not
        // matter here. Capitals sort before small letters, which is why D_mnpio leads the expected
        // list.
        expect(Object.keys(e).sort()).toEqual(["D_mnpio", "d_asenta", "d_ciudad", "d_estado", "id_codigo"]);
        for (const m of ["d_asenta", "d_ciudad", "D_mnpio", "d_estado"]) expect(typeof e[m]).toBe("string");
      }
      expect(integerOf(entries[0].id_codigo)).toBe(colonia.id);

      // The settlement id goes back exactly as it was read from the lookup reply, without being
      // converted on the way.
      expectMessage(
        await phone.post("usuarios/add.php", signUp(email, password, entries[0].id_codigo)),
        "Registro insertado correctamente",
      );
      // The same address in capitals must count as already registered. The text handed to
      // expectRefusal is the success message, the one this reply must not give.
      expectRefusal(
        await phone.post("usuarios/add.php", signUp(email.toUpperCase(), password, "")),
        "Registro insertado correctamente",
      );

      // Login before the link: the account is there but waits; the app asks for the mail again.
      const waiting = expectMessage(
        await phone.post("usuarios/login.php", { EMAIL: email, PASSWORD: password }),
        "Verifica tu cuenta",
      );
      // The waiting login already carries the user, and this is where the client learns the
      // account id it needs to ask for the verification mail.
      const pending = new objetoUsuario().GetUser(waiting.data);
      expect(pending).toMatchObject({
        EMAIL: email,
        NOMBRE: "Lucía",
        APELLIDOP: "Ramírez",
        APELLIDOM: "Ochoa",
      });
      // Data without a token: an account that still waits for its verification gets no session.
      expect(waiting.token).toBeUndefined();
      expectMessage(
        await phone.post("usuarios/verificacion.php", { IDUSUARIO: JsonNumber.integer(pending.IDUSUARIO) }),
        "OK",
      );

      // The link on a line of its own in the newest mail opens the page that verifies the account.
      const link = lastMailText(t, email)
        .split("\n")
        .map((l) => l.trim())
        .find((l) => l.startsWith(base()));
      expect(link).toBeDefined();
      // The mailed link is a full address on the public host. The request is injected into the app
      // without a network, so just the path and the query are passed on.
      const page = await t.app.inject({
        method: "GET",
        url: new URL(link!).pathname + new URL(link!).search,
      });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain("Cuenta verificada");

      // Two texts are ruled out. After verification a wrong password must neither sign in nor fall
      // back to the answer for a waiting account.
      expectRefusal(
        await phone.post("usuarios/login.php", { EMAIL: email, PASSWORD: "Otra#Clave2026" }),
        "Inicio de sesión exitoso",
        "Verifica tu cuenta",
      );
      const signedIn = expectMessage(
        await phone.post("usuarios/login.php", { EMAIL: email, PASSWORD: password }),
        "Inicio de sesión exitoso",
      );
      // The id must be the one the waiting login gave, and PASSWORD must read back as it was
      // typed. ESTATUS is 1 now that the link has been opened.
      me = new objetoUsuario().GetUser(signedIn.data);
      expect(me).toMatchObject({
        IDUSUARIO: pending.IDUSUARIO,
        EMAIL: email,
        PASSWORD: password,
        ESTATUS: 1,
      });
      expect(typeof signedIn.token).toBe("string");
      // The remaining steps of the journey send their requests through this client and rely on
      // this token.
      phone.token = signedIn.token as string;
    });

    it("claims a minted tag, scanned from its printed address, for a new pet", async () => {
      // The operator mints a tag; the phone scans its address and keeps the text after the first "=".
      const printed: string[] = [];
      // The command runs inside the test process. Its printed lines are collected through `out`,
      // its error lines are dropped, and 0 is the return value for success.
      expect(
        await tagsCommand(t.config, ["mint", "--count", "1"], { out: (l) => printed.push(l), err: () => {} }),
      ).toBe(0);
      // A printed line is the tag's id, a tab and the address. The split at "=" takes the piece
      // between the first and the second "=", so the comparison with the id fails if the address
      // puts anything else there.
      const [mintedId, scanned] = printed[0].split("\t");
      tag = scanned.split("=")[1];
      expect(tag).toBe(mintedId);
      const tagPage = await t.app.inject({
        method: "GET",
        url: new URL(scanned).pathname + new URL(scanned).search,
      });
      expect(tagPage.statusCode).toBe(200);
      // Free: the app opens the registration form and claims it.
      expectMessage(await phone.post("qr/verificarExist.php", { IDQR: tag, ...position(0, 0) }), "OK");
      expectMessage(
        await phone.post("mascota/insert.php", insert(tag, me.IDUSUARIO, "Michi")),
        "Registro insertado con éxito",
      );

      [pet] = await petsOf(phone, me.IDUSUARIO);
      // The types change on the way: SEXO was sent as the integer 1 and is read as the text "1",
      // while PESO was sent as the text "4.25" and is read as a number.
      expect(pet).toMatchObject({
        IDUSER: me.IDUSUARIO,
        IDQR: tag,
        NOMBRE: "Michi",
        TIPOMASCOTA: 2,
        SEXO: "1",
      });
      expect(pet).toMatchObject({ PESO: 4.25, CANTIDADALIMENTO: 0, TIENECLINICA: 1, ESTATUS: 1, FOTO: "" });
      // The date is compared part by part. Months count from 1, so June is 6.
      expect([pet.DTNACIMIENTO.year, pet.DTNACIMIENTO.month, pet.DTNACIMIENTO.day]).toEqual([2021, 6, 30]);
    });

    it("uploads the pet's photo, serves it and keeps it through an edit of the sheet", async () => {
      // The pet's photo: a text field "id", then the file part named after the pet.
      const photo = await jpeg(64, 48, 3);
      id = String(pet.IDMASCOTA);
      // The status alone decides here; the body of this reply is not looked at.
      expect(
        (await phone.upload("mascota/file.php", [["id", id]], [["image", photo, `${id}.jpg`]])).status,
      ).toBe(200);
      // The list is read again because `pet` was decoded before the upload and still has an empty
      // FOTO. The file name is the server's choice, so the test asks for it instead of assuming
      // one.
      [withPhoto] = await petsOf(phone, me.IDUSUARIO);
      expect(withPhoto.FOTO).not.toBe("");
      // The pet card loads it with a random query suffix so that no stale copy shows.
      const served = await phone.photo(`${base()}FotoMasc/${withPhoto.FOTO}?40417`);
      expect(served.status).toBe(200);
      expect(served.contentType).toBe("image/jpeg");
      // The bytes must be identical to those sent, so a server that encoded the picture anew would
      // fail here.
      expect(served.raw.equals(photo)).toBe(true);

      // The edit form sends the current photo back unchanged.
      expectMessage(
        await phone.post("mascota/update.php", {
          IDMASCOTA: JsonNumber.integer(pet.IDMASCOTA),
          ...sheet("Michi Tercero 🐾", { FOTO: withPhoto.FOTO }),
        }),
        "Registro actualizado con éxito",
      );
    });

    it("fills the gallery in one upload, lists and serves it, and deletes one photo by its address", async () => {
      // The two pictures differ in shape, 40 by 30 and 30 by 40, so their bytes differ and a
      // swapped order shows up in the comparison below.
      const shots = [await jpeg(40, 30, 5), await jpeg(30, 40, 6)];
      // One moment plus the index keeps the names apart: with a stamp of 5000 and pet 7 they are
      // 7_5000.jpg and 7_5001.jpg.
      const stamp = Date.now();
      const gallery = await phone.upload(
        "mascota/files.php",
        [
          ["folder_name", id],
          ["id_mascota", id],
        ],
        shots.map((data, i) => ["files[]", data, `${id}_${stamp + i}.jpg`] as [string, Buffer, string]),
      );
      expectMessage(gallery, "Archivos subidos y registrados con éxito");
      // The gallery script answers with a bare list, with no message or data around it. This stays
      // a function because the list is read once before and once after the deletion.
      const galeria = async () => {
        const reply = await phone.query("mascota/galeria.php", "id_mascota", id);
        expect(reply.status).toBe(200);
        return listIn(reply.json).map((e) => {
          expect(typeof (e as JsonObject).FOTO).toBe("string");
          return (e as JsonObject).FOTO as string;
        });
      };
      names = await galeria();
      expect(names).toHaveLength(2);
      const galleryAddress = (name: string) => `${base()}FotoMasc/galerias/${id}/${name}`;
      // The position in the list is used as the index into shots, so the gallery has to come back
      // in upload order.
      for (const [i, name] of names.entries()) {
        expect((await phone.photo(galleryAddress(name))).raw.equals(shots[i])).toBe(true);
      }
      const deleted = await phone.post("mascota/delgaleria.php", {
        image_url: galleryAddress(names[0]),
        image_name: names[0],
      });
      expect(deleted.status).toBe(200);
      const deletedBody = objectOf(deleted);
      // A failed deletion also answers with status 200, so the status cannot tell the two apart.
      // Success is a body with "message" and without "error".
      expect("message" in deletedBody && !("error" in deletedBody)).toBe(true);
      // The photo that stays, names[1], is looked for again in the public feed.
      expect(await galeria()).toEqual([names[1]]);
      expect((await phone.photo(galleryAddress(names[0]))).status).toBe(404);
    });

    it("reports the pet lost with the pet as the app encodes it, and lists the pet's alerts", async () => {
      // Read afresh so that the report carries the edited name and the photo. The paw sign takes
      // four bytes in UTF-8, so this also checks that the database keeps such characters whole.
      const [edited] = await petsOf(phone, me.IDUSUARIO);
      expect(edited).toMatchObject({ NOMBRE: "Michi Tercero 🐾", FOTO: withPhoto.FOTO });
      // The closure keeps the pet as it was read in this step. The second report, made after the
      // first alert is closed, therefore sends the same encoded pet with another last-seen text.
      report = (lastSeen: string) =>
        phone.post("alertas/add.php", {
          mascota: new objetoMascota().mascotaToJson(edited),
          edad: "4 años, 5 meses",
          IdUsuario: JsonNumber.integer(me.IDUSUARIO),
          correo: me.EMAIL,
          FechaExtraviado: "2026-01-15",
          HoraExtraviado: "19:45:00",
          UltimaVista: lastSeen,
        });
      expectMessage(await report("Cerca del mercado de Santa Tere"), "Registro insertado correctamente");
      // Works once the pet has an alert, open or closed; before that the answer would be "0
      // resultados" and the expectation would fail.
      alertsOfPet = async () =>
        new objetoAlertas().GetList(
          expectMessage(
            await phone.post("alertas/getAll.php", { IdMascota: JsonNumber.integer(pet.IDMASCOTA) }),
            "datos obtenidos",
          ).data,
        );
      [alert] = await alertsOfPet();
      expect(alert).toMatchObject({
        IdMascota: pet.IDMASCOTA,
        IdUsuario: me.IDUSUARIO,
        UltimaVista: "Cerca del mercado de Santa Tere",
      });
      expect(isActiveAlert(alert)).toBe(true);
      // Date and hour were sent as two texts and come back as one moment: "2026-01-15" with
      // "19:45:00" gives hour 19 and minute 45.
      expect([alert.FechaHoraExtraviado.hour, alert.FechaHoraExtraviado.minute]).toEqual([19, 45]);
    });

    it("shows the public feed newest first, active only, with nothing private of the owners", async () => {
      const other = await createUser(t.app, { name: "Rosa" });
      const otherPhone = clientOf(t, other);
      const [otherTag] = await mintTags(t.app);
      expectMessage(
        await otherPhone.post("mascota/insert.php", insert(otherTag, other.id, "Canela")),
        "Registro insertado con éxito",
      );
      const [otherPet] = await petsOf(otherPhone, other.id);
      // The date, hour and place are left empty on purpose of the check: such a report must be
      // accepted, and the feed must show its UltimaVista as an empty text.
      expectMessage(
        await otherPhone.post("alertas/add.php", {
          mascota: new objetoMascota().mascotaToJson(otherPet),
          edad: "4 años",
          IdUsuario: JsonNumber.integer(other.id),
          correo: other.email,
          FechaExtraviado: "",
          HoraExtraviado: "",
          UltimaVista: "",
        }),
        "Registro insertado correctamente",
      );
      const feed = await phone.post("alertas/publicaciones.php", { ok: "ok" });
      expect(feed.status).toBe(200);
      const items = feedItems(feed);
      expect(items.length).toBeLessThanOrEqual(200);
      const decoded = items.map((i) => new objetoMascota().decodeMascotaJson(i.mascota));
      // Canela was reported after Michi, so newest first puts her at the head of the list.
      expect(decoded.map((p) => p.NOMBRE)).toEqual(["Canela", "Michi Tercero 🐾"]);
      // The whole object is compared, so an additional member of the owner, such as a phone
      // number, would fail here. The surname "López" comes from the user fixture.
      expect(items.map((i) => i.usuarios)).toEqual([
        { IDUSUARIO: new JsonNumber(String(other.id)), NOMBRE: "Rosa", APELLIDOP: "López" },
        { IDUSUARIO: new JsonNumber(String(me.IDUSUARIO)), NOMBRE: "Lucía", APELLIDOP: "Ramírez" },
      ]);
      expect(items.map((i) => (i.alerta as JsonObject).UltimaVista)).toEqual([
        "",
        "Cerca del mercado de Santa Tere",
      ]);
      // The second item is Michi, whose gallery must hold the one photo left after the deletion.
      expect(listIn(items[1].galeria_mascota)).toEqual([{ FOTO: names[1] }]);
      // The raw reply is searched, which also covers members that the decoding would ignore. The
      // quotes around the member names matter: "EMAIL" with its closing quote does not match the
      // pet's own EMAILCLINICA.
      for (const secret of [email, other.email, password, other.password, '"PASSWORD"', '"EMAIL"']) {
        expect(feed.raw.toString()).not.toContain(secret);
      }
    });

    it("shows the owner's own alerts, with counts as integers", async () => {
      // A function, since the closing step reads the counts again: pub is 1 here and must be 0
      // once the alert has been withdrawn.
      profile = async () => {
        const reply = await phone.post("alertas/pubByUsr.php", { usr: JsonNumber.integer(me.IDUSUARIO) });
        expect(reply.status).toBe(200);
        return objectOf(reply);
      };
      const mine = await profile();
      expect([integerOf(mine.pub), integerOf(mine.masc)]).toEqual([1, 1]);
      const [poster] = listIn(mine.alertas).map((i) => i as JsonObject);
      expect(new objetoMascota().decodeMascotaJson(poster.mascota)).toMatchObject({
        NOMBRE: "Michi Tercero 🐾",
        RAZA: "Siamés",
      });
      expect((poster.alerta as JsonObject).FechaExtraviado).toBe("2026-01-15");
      // The owner's own list does carry the e-mail that the public feed has to leave out.
      expect((poster.usuarios as JsonObject).EMAIL).toBe(email);
    });

    it("closes an alert raised by error, then a new one as found", async () => {
      // `opcion` names the member that is to change. "Estatus" with 0 withdraws the alert, and
      // "Localizado" with 1 and a date marks the pet as found.
      expectMessage(
        await phone.post("alertas/cancel.php", {
          idAlerta: JsonNumber.integer(alert.idAlerta),
          opcion: "Estatus",
          Estatus: JsonNumber.integer(0),
        }),
        "Registro actualizado correctamente",
      );
      expect(integerOf((await profile()).pub)).toBe(0);
      expect(
        feedItems(await phone.post("alertas/publicaciones.php", { ok: "ok" })).map(
          (i) => (i.mascota as JsonObject).NOMBRE,
        ),
      ).toEqual(["Canela"]);
      // This report can succeed because the first alert has just been closed; while one stands, a
      // second for the same pet is refused.
      expectMessage(await report("En el parque Revolución"), "Registro insertado correctamente");
      // The pet's own list runs from oldest to newest, the reverse of the feed, so the new alert
      // is at index 1.
      const second = (await alertsOfPet())[1];
      expectMessage(
        await phone.post("alertas/cancel.php", {
          idAlerta: JsonNumber.integer(second.idAlerta),
          opcion: "Localizado",
          Localizado: JsonNumber.integer(1),
          FechaLocalizado: "2026-01-20",
        }),
        "Registro actualizado correctamente",
      );
      const closed = await alertsOfPet();
      // Either change alone ends an alert. The withdrawn one keeps Localizado at 0 and the found
      // one keeps Estatus at 1, yet isActiveAlert is false for both.
      expect(closed.map((a) => [a.Estatus, a.Localizado, isActiveAlert(a)])).toEqual([
        [0, 0, false],
        [1, 1, false],
      ]);
      expect([
        closed[1].FechaLocalizado.year,
        closed[1].FechaLocalizado.month,
        closed[1].FechaLocalizado.day,
      ]).toEqual([2026, 1, 20]);
    });

    it("answers a scan of the bound tag with the own pet and keeps its position as a reading", async () => {
      const scan = expectMessage(
        await phone.post("qr/verificarExist.php", { IDQR: tag, ...position(20.6736, -103.3444) }),
        "Mascota existente",
      );
      expect(new objetoMascota().GetMascota(scan.data)).toMatchObject({
        IDMASCOTA: pet.IDMASCOTA,
        NOMBRE: "Michi Tercero 🐾",
      });
      const readings = expectMessage(await phone.post("ubicaciones/ubicaciones.php", { IDQR: tag }), "OK");
      const [reading] = listIn(readings.data).map((r) => r as JsonObject);
      expect(Object.keys(reading)).toEqual(["FECHACREACION", "LATITUDE", "LONGITUDE", "LUGAR"]);
      expect(typeof reading.FECHACREACION).toBe("string");
      expect(reading.LUGAR).toBe("Guadalajara, Jalisco");
      expect(() => DateTime.parse(reading.FECHACREACION as string)).not.toThrow();
      expect([numberOf(reading.LATITUDE), numberOf(reading.LONGITUDE)]).toEqual([20.6736, -103.3444]);
    });
  });

  describe("every other reply, decoded as the app decodes it", () => {
    /** Two accounts, each with a pet on a tag of its own; the owner's pet has no alert yet. */
    interface World {
      owner: TestUser;
      phone: AppClient;
      petId: number;
      tag: string;
      strangerTag: string;
    }
    // Shared by the cases below, so what one leaves behind is there for the next: the alert case
    // leaves an open alert, and the weights case adds three pets to the owner.
    let world: World | undefined;
    async function setUp(): Promise<World> {
      // The variable is set as the last step, so a set-up that fails midway is tried again from
      // the start by the next case.
      if (world) return world;
      const owner = await createUser(t.app, { name: "Marta" });
      const stranger = await createUser(t.app, { name: "Pedro" });
      const phone = clientOf(t, owner);
      const [tag, strangerTag] = await mintTags(t.app, 2);
      expectMessage(
        await phone.post("mascota/insert.php", insert(tag, owner.id, "Luna")),
        "Registro insertado con éxito",
      );
      expectMessage(
        await clientOf(t, stranger).post("mascota/insert.php", insert(strangerTag, stranger.id, "Sombra")),
        "Registro insertado con éxito",
      );
      const [pet] = await petsOf(phone, owner.id);
      world = { owner, phone, petId: pet.IDMASCOTA, tag, strangerTag };
      return world;
    }

    // The m flag lets ^ and $ match at a single line of the mail. If no such line exists the
    // result is an empty text, and the check of the account id then fails.
    const recoveryCode = (email: string) =>
      /^Código de seguridad: (\S+)$/m.exec(lastMailText(t, email))?.[1] ?? "";

    it.each<[string, (w: World) => Promise<void>]>([
      [
        "verificarExist.php: another account's tag is a blank pet of owner 0, every member decodable",
        async ({ phone, strangerTag }) => {
          const body = expectMessage(
            await phone.post("qr/verificarExist.php", { IDQR: strangerTag, ...position(0, 0) }),
            "Mascota existente",
          );
          const last = listIn(body.data).at(-1) as JsonObject;
          // The names and their order must equal those of a new mascota, so the blank pet is still
          // a complete record.
          expect(Object.keys(last)).toEqual(PET_MEMBERS);
          expect(new objetoMascota().GetMascota(body.data)).toMatchObject({
            IDMASCOTA: 0,
            IDUSER: 0,
            NOMBRE: "",
            FOTO: "",
          });
          // The name of the stranger's pet must not appear in the entry under any member.
          expect(JSON.stringify(last)).not.toContain("Sombra");
        },
      ],
      [
        "verificarExist.php: an unknown tag is a refusal",
        async ({ phone }) => {
          expectRefusal(
            await phone.post("qr/verificarExist.php", { IDQR: "NOEXISTE123", ...position(19.43, -99.13) }),
            "OK",
            "Mascota existente",
          );
        },
      ],
      [
        "insert.php: a tag another account holds is a refusal",
        async ({ phone, owner, strangerTag }) => {
          expectRefusal(
            await phone.post("mascota/insert.php", insert(strangerTag, owner.id, "Luna")),
            "Registro insertado con éxito",
          );
        },
      ],
      [
        'mascota/getAll.php: a user without pets reads "0 resultados"',
        async () => {
          const lonely = await createUser(t.app);
          expectMessage(
            await clientOf(t, lonely).post("mascota/getAll.php", { IDUSER: JsonNumber.integer(lonely.id) }),
            "0 resultados",
          );
        },
      ],
      [
        'alertas/getAll.php: a pet without alerts reads "0 resultados"; a second report while one stands is refused',
        async ({ phone, owner, petId }) => {
          // Has to come before the report below, and no earlier case may report this pet.
          expectMessage(
            await phone.post("alertas/getAll.php", { IdMascota: JsonNumber.integer(petId) }),
            "0 resultados",
          );
          const [pet] = await petsOf(phone, owner.id);
          const report = (lastSeen: string) =>
            phone.post("alertas/add.php", {
              mascota: new objetoMascota().mascotaToJson(pet),
              edad: "2 años",
              IdUsuario: JsonNumber.integer(owner.id),
              correo: owner.email,
              FechaExtraviado: "2026-02-01",
              HoraExtraviado: "08:00:00",
              UltimaVista: lastSeen,
            });
          expectMessage(await report("En la glorieta"), "Registro insertado correctamente");
          expectRefusal(await report("En otra calle"), "Registro insertado correctamente");
          const alerts = new objetoAlertas().GetList(
            expectMessage(
              await phone.post("alertas/getAll.php", { IdMascota: JsonNumber.integer(petId) }),
              "datos obtenidos",
            ).data,
          );
          // An alert whose pet has not been found decodes to a FechaLocalizado in year 1, not to a
          // missing value.
          expect(alerts.map((a) => [a.UltimaVista, isActiveAlert(a), a.FechaLocalizado.year])).toEqual([
            ["En la glorieta", true, 1],
          ]);
        },
      ],
      [
        "login.php: an unknown e-mail is a refusal without data",
        async () => {
          const reply = await new AppClient(t.app).post("usuarios/login.php", {
            EMAIL: "nadie@ejemplo.mx",
            PASSWORD: "Clave#Segura123",
          });
          expectRefusal(reply, "Inicio de sesión exitoso", "Verifica tu cuenta");
          expect(objectOf(reply).token).toBeUndefined();
        },
      ],
      [
        "verificacion.php: an account already verified is a refusal",
        async ({ phone, owner }) => {
          expectRefusal(
            await phone.post("usuarios/verificacion.php", { IDUSUARIO: JsonNumber.integer(owner.id) }),
            "OK",
          );
        },
      ],
      [
        "correokey.php, kayval.php, updatePass.php: the mailed code gives the account id as an integer",
        async () => {
          const user = await createUser(t.app);
          const phone = new AppClient(t.app);
          expectMessage(
            await phone.post("usuarios/correokey.php", { email: user.email }),
            "Key enviada correctamente.",
          );
          // The code is sent alone, without the e-mail, so the code itself has to lead to the
          // account. On success `message` holds the account id in place of a text, and the token
          // allows the password change that follows.
          const valid = objectOf(await phone.post("usuarios/kayval.php", { code: recoveryCode(user.email) }));
          expect(integerOf(valid.message)).toBe(user.id);
          phone.token = valid.token as string;
          expectMessage(
            await phone.post("usuarios/updatePass.php", {
              usr: JsonNumber.integer(user.id),
              newPass: "Nueva#Clave2026",
            }),
            "OK",
          );
          // Dropping the token makes the login rest on the new password alone.
          phone.token = undefined;
          expectMessage(
            await phone.post("usuarios/login.php", { EMAIL: user.email, PASSWORD: "Nueva#Clave2026" }),
            "Inicio de sesión exitoso",
          );
        },
      ],
      [
        "kayval.php: a wrong code is the integer 0; correokey.php: an unknown e-mail is a refusal",
        async () => {
          const phone = new AppClient(t.app);
          const wrong = await phone.post("usuarios/kayval.php", { code: "ACDEFGHJKM" });
          expect(wrong.status).toBe(200);
          expect(integerOf(objectOf(wrong).message)).toBeLessThanOrEqual(0);
          expectRefusal(
            await phone.post("usuarios/correokey.php", { email: "nadie@ejemplo.mx" }),
            "Key enviada correctamente.",
          );
        },
      ],
      [
        'updatePass.php from the profile: a wrong current password is a refusal, the right one "OK"',
        async () => {
          const user = await createUser(t.app);
          const phone = clientOf(t, user);
          // Unlike the change after a mailed code, this one sends the current password too. The
          // wrong one is tried first, while the fixture's password still holds, and the right one
          // then shows that the refusal changed nothing.
          const change = (currentPass: string) =>
            phone.post("usuarios/updatePass.php", {
              usr: JsonNumber.integer(user.id),
              newPass: "Otra#Clave2026",
              currentPass,
            });
          expectRefusal(await change("No#EsLaMia1"), "OK");
          expectMessage(await change(user.password), "OK");
        },
      ],
      [
        "usuarios/file.php: the profile photo, judged by its status, is served at its address",
        async ({ phone, owner }) => {
          const photo = await jpeg(32, 32, 9);
          expect(
            (await phone.upload("usuarios/file.php", [], [["image", photo, `${owner.id}.jpg`]])).status,
          ).toBe(200);
          // The address is built from the account id, so no reply has to be read to find the
          // photo. The moment is appended as a query, and the picture must be served all the same.
          const served = await phone.photo(`${base()}FotoPerfil/${owner.id}.jpg?${Date.now()}`);
          expect([served.status, served.contentType, served.raw.equals(photo)]).toEqual([
            200,
            "image/jpeg",
            true,
          ]);
        },
      ],
      [
        'galeria.php of an empty gallery is a bare empty list; delgaleria.php of a photo not there is an "error"',
        async ({ phone, petId }) => {
          const list = await phone.query("mascota/galeria.php", "id_mascota", String(petId));
          expect([list.status, list.json]).toEqual([200, []]);
          const reply = await phone.post("mascota/delgaleria.php", {
            image_url: `${base()}FotoMasc/galerias/${petId}/${petId}_1.jpg`,
            image_name: `${petId}_1.jpg`,
          });
          expect(reply.status).toBe(200);
          const body = objectOf(reply);
          expect(Object.keys(body)).toEqual(["error"]);
          // Asks for a sentence a person can read: a capital or an opening ¿ or ¡ at the start and
          // a small letter somewhere after it. "No existe" passes, while "ERROR" and "error" do
          // not.
          expect(body.error).toMatch(/^[A-ZÁÉÍÓÚÑ¿¡].*[a-záéíóúñ]/);
        },
      ],
      [
        "insert.php and update.php: weights as the forms write them read back as reals",
        async ({ phone, owner, petId }) => {
          // Half-typed numbers must be accepted: "2." reads as 2, ".5" as 0.5 and ".75" as 0.75.
          const typed: [peso: string, cantidad: string, reads: [number, number]][] = [
            ["2.", "0", [2, 0]],
            [".5", "1.", [0.5, 1]],
            ["25", ".75", [25, 0.75]],
          ];
          const tags = await mintTags(t.app, typed.length);
          for (const [i, [peso, cantidad]] of typed.entries()) {
            // The order matters: PESO and CANTIDADALIMENTO come after the spread and so replace
            // the sheet's "4.25" and "0".
            const body = {
              ...insert(tags[i], owner.id, `Peso ${i}`),
              PESO: peso,
              CANTIDADALIMENTO: cantidad,
            };
            expectMessage(await phone.post("mascota/insert.php", body), "Registro insertado con éxito");
          }
          const pets = () =>
            phone
              .post("mascota/getAll.php", { IDUSER: JsonNumber.integer(owner.id) })
              .then((r) => new objetoMascota().GetMascotaList(expectMessage(r, "datos obtenidos").data));
          // Looking pets up by name makes the check independent of the list's order and of the
          // other pets in it. A missing pet gives undefined, which fails the comparison.
          const byName = new Map((await pets()).map((p) => [p.NOMBRE, p]));
          expect(
            typed.map((_, i) => [byName.get(`Peso ${i}`)?.PESO, byName.get(`Peso ${i}`)?.CANTIDADALIMENTO]),
          ).toEqual(typed.map(([, , reads]) => reads));
          // The edit form shows a whole weight as "4.0" and sends it back untouched.
          const edit = {
            IDMASCOTA: JsonNumber.integer(petId),
            ...sheet("Luna"),
            PESO: "4.0",
            CANTIDADALIMENTO: "0.0",
          };
          expectMessage(await phone.post("mascota/update.php", edit), "Registro actualizado con éxito");
          // The pet was registered with "4.25", so reading 4 shows that the edit took effect.
          expect((await pets()).find((p) => p.IDMASCOTA === petId)).toMatchObject({
            PESO: 4,
            CANTIDADALIMENTO: 0,
          });
        },
      ],
      [
        "file.php and files.php take photos as large as the phone's pipeline makes them",
        async ({ phone, owner, petId }) => {
          const big = await phonePhoto();
          // Guards the case itself: with a smaller picture the uploads below would pass without
          // testing a large one.
          expect(big.length).toBeGreaterThan(3_000_000);
          const id = String(petId);
          expect(
            (await phone.upload("mascota/file.php", [["id", id]], [["image", big, `${id}.jpg`]])).status,
          ).toBe(200);
          expect(
            (await phone.upload("usuarios/file.php", [], [["image", big, `${owner.id}.jpg`]])).status,
          ).toBe(200);
          const stamp = Date.now();
          // The same picture three times makes a single request of more than 9,000,000 bytes,
          // which tests the size of the whole upload as well as that of one file.
          const files = [0, 1, 2].map(
            (i) => ["files[]", big, `${id}_${stamp + i}.jpg`] as [string, Buffer, string],
          );
          const gallery = await phone.upload(
            "mascota/files.php",
            [
              ["folder_name", id],
              ["id_mascota", id],
            ],
            files,
          );
          expectMessage(gallery, "Archivos subidos y registrados con éxito");
        },
      ],
      [
        "the pet list's alert requests, sent all at once, each answer for their own pet",
        async ({ phone, owner }) => {
          const pets = await petsOf(phone, owner.id);
          // Needs the pets added by the weights case, since the shared set-up gives the owner just
          // one.
          expect(pets.length).toBeGreaterThan(1);
          const replies = await Promise.all(
            pets.map((p) => phone.post("alertas/getAll.php", { IdMascota: JsonNumber.integer(p.IDMASCOTA) })),
          );
          // Promise.all keeps the order of its input, so reply i belongs to pet i whichever answer
          // came first. A pet without alerts gives an empty list, for which `every` is true.
          for (const [i, reply] of replies.entries()) {
            const body = objectOf(reply);
            expect(reply.status).toBe(200);
            expect(["datos obtenidos", "0 resultados"]).toContain(body.message);
            const alerts = new objetoAlertas().GetList(body.data);
            expect(alerts.every((a) => a.IdMascota === pets[i].IDMASCOTA)).toBe(true);
          }
        },
      ],
      [
        "the public scripts answer alike when the phone still sends a session that has ended",
        async () => {
          const user = await createUser(t.app);
          const stale = clientOf(t, user);
          expectMessage(await stale.post("usuarios/logout.php", {}), "OK");
          // The client still holds the token that the logout has just ended, and the login must
          // work regardless.
          expectMessage(
            await stale.post("usuarios/login.php", { EMAIL: user.email, PASSWORD: user.password }),
            "Inicio de sesión exitoso",
          );
          // From here the token is a text that belongs to no session, so the scripts below are
          // tried with that as well.
          stale.token = "ya-no-vale";
          expect((await stale.query("usuarios/cp.php", "codigoPostal", "44600")).status).toBe(200);
          expectMessage(
            await stale.post("usuarios/correokey.php", { email: user.email }),
            "Key enviada correctamente.",
          );
          // Exactly 0 here, where the earlier wrong-code case would also accept a negative number.
          expect(
            integerOf(objectOf(await stale.post("usuarios/kayval.php", { code: "ACDEFGHJKM" })).message),
          ).toBe(0);
          expectRefusal(
            await stale.post("usuarios/verificacion.php", { IDUSUARIO: JsonNumber.integer(user.id) }),
            "OK",
          );
          expectRefusal(
            await stale.post("usuarios/add.php", signUp(user.email, "Clave#Segura123", "")),
            "Registro insertado correctamente",
          );
        },
      ],
      [
        "cp.php of a code outside the catalogue is a bare empty list",
        async () => {
          // The code is sent with a trailing space, and the answer must still be status 200 with
          // an empty list.
          const reply = await new AppClient(t.app).query("usuarios/cp.php", "codigoPostal", "00000 ");
          expect([reply.status, reply.json]).toEqual([200, []]);
        },
      ],
      [
        'ubicaciones.php of a tag never scanned with a position reads "OK" with an empty list',
        async ({ phone, tag }) => {
          // Relies on no earlier case having scanned the owner's tag; the scans above use the
          // stranger's tag or an unknown one.
          const body = expectMessage(await phone.post("ubicaciones/ubicaciones.php", { IDQR: tag }), "OK");
          expect(body.data).toEqual([]);
        },
      ],
      [
        "publicaciones.php with more alerts than it shows: the newest 200 active, every item decodable",
        async ({ phone }) => {
          const crowd = await createUser(t.app, { name: "Muchos" });
          // Enough to overfill the feed after closing some: of the indexes 0 to 259, 19 are
          // withdrawn (0, 14, up to 252) and 19 are found (7, 21, up to 259). That leaves 222
          // active alerts for 200 places.
          const tags = await mintTags(t.app, 260);
          const pets = [];
          // The pets are inserted one after another, and the alerts are then built from that
          // array, so a pet's index, its "Perro" number and its "Calle" number agree.
          for (const [i, tag] of tags.entries()) {
            pets.push(
              await insertPetRow(t.app, crowd, {
                tag_id: tag,
                kind: 1 + (i % 3),
                birth_date: "2019-04-01",
                weight: 3 + i / 4,
                sex: String(1 + (i % 2)),
                name: `Perro ${i}`,
                breed: "Criollo",
              }),
            );
          }
          // Every seventh alert is closed: found, or withdrawn.
          await t.app.db.kysely
            .insertInto("alerts")
            .values(
              pets.map((p, i) => ({
                pet_id: p.id,
                user_id: crowd.id,
                lost_at: "2025-06-01 12:00:00",
                created_at: "2025-06-01 12:00:00",
                status: i % 14 === 0 ? 0 : 1,
                last_seen: `Calle ${i}`,
                found: i % 14 === 7 ? 1 : 0,
                found_at: i % 14 === 7 ? "2025-06-02" : null,
                age_text: "",
              })),
            )
            .execute();
          const items = feedItems(await phone.post("alertas/publicaciones.php", { ok: "ok" }));
          expect(items).toHaveLength(200);
          const alerts = new objetoAlertas().GetList(items.map((i) => i.alerta));
          expect(alerts.every(isActiveAlert)).toBe(true);
          // The inserted alerts share one created_at, so that moment cannot order them among
          // themselves. The ids must fall from first to last.
          const ids = alerts.map((a) => a.idAlerta);
          expect(ids).toEqual([...ids].sort((a, b) => b - a));
          const decoded = items.map((i) => new objetoMascota().decodeMascotaJson(i.mascota));
          // Repeats the rule used for the inserted rows and must change together with it.
          const closed = (i: number) => i % 14 === 0 || i % 14 === 7;
          // Counting down from 259, which is closed, the first name expected is "Perro 258". After
          // 200 active ones the list ends at "Perro 26", and the 22 older active alerts of this
          // crowd are left out.
          const newestActive = tags
            .map((_, i) => i)
            .reverse()
            .filter((i) => !closed(i))
            .slice(0, 200);
          expect(decoded.map((p) => p.NOMBRE)).toEqual(newestActive.map((i) => `Perro ${i}`));
          for (const item of items) {
            expect(Object.keys(item.usuarios as JsonObject)).toEqual(["IDUSUARIO", "NOMBRE", "APELLIDOP"]);
            listIn(item.galeria_mascota);
          }
        },
      ],
    ])("%s", async (_name, check) => {
      // The set-up runs before each check, also for those that take nothing from the world; after
      // the first success it just hands back the stored one.
      await check(await setUp());
    });
  });
});
