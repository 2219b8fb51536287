/*
 * Covers the life of a tag as seen by the check script, the list of readings and the public tag
 * page. Accounts, tags and pets come from fixtures, and scans go through the check script as a
 * signed-in user. What a scan left behind is then read from the readings table or from the list
 * script. The tag page is fetched without signing in, so those tests also settle what a stranger
 * may see of a pet and its owner.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags } from "./fixtures.ts";
import { addPet, expectDecodablePet } from "./mascota-fixtures.ts";
import { post } from "./request.ts";
import { report } from "./finder-fixtures.ts";
import { localDateTime } from "../src/time.ts";

/**
 * The default position is a valid one, so a test that passes only a tag is never short of a
 * reading because of its coordinates.
 */
const check = (IDQR: string, latitude = 19.4326, longitude = -99.1332) => ({ IDQR, latitude, longitude });

describe.each(dialects)("tag check, readings and tag page (%s)", (kind) => {
  const t = useTestApp(kind);
  // Ordered by id, so the rows come in the order they were stored and can be compared as a
  // sequence.
  const readingsOf = (tag: string) =>
    t.app.db.kysely.selectFrom("readings").selectAll().where("tag_id", "=", tag).orderBy("id").execute();

  it("answers OK for a free tag, and keeps no reading of it", async () => {
    const ana = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    const res = await post(t.app, "/json/qr/verificarExist.php", check(tag), ana);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: "OK" });
    // The position sent was valid, so the reading is missing only because no pet is bound to the
    // tag.
    expect(await readingsOf(tag)).toEqual([]);
  });

  it("refuses an unknown tag with status 200", async () => {
    const ana = await createUser(t.app);
    const res = await post(t.app, "/json/qr/verificarExist.php", check("NOEXISTE99"), ana);
    // This refusal keeps status 200, so a client has to tell it from a success by the message.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: "El código QR no existe" });
  });

  it("answers the sender's own pet in full", async () => {
    const ana = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    const pet = await addPet(t.app, ana, tag, { NOMBRE: "Luna" });
    const res = await post(t.app, "/json/qr/verificarExist.php", check(tag), ana);
    const body = res.json<{ message: string; data: Record<string, unknown>[] }>();
    expect(body.message).toBe("Mascota existente");
    expect(body.data).toHaveLength(1);
    expectDecodablePet(body.data[0]);
    expect(body.data[0]).toMatchObject({ IDMASCOTA: pet.id, IDUSER: ana.id, IDQR: tag, NOMBRE: "Luna" });
  });

  it("answers another account's pet as a blank pet of owner 0, with nothing of that owner", async () => {
    const owner = await createUser(t.app, { name: "Dueña" });
    const finder = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    await addPet(t.app, owner, tag, {
      NOMBRE: "Secreto",
      CLINICABETERINARIA: "Vet Privada",
      TELCLINICA: "555",
    });
    const res = await post(t.app, "/json/qr/verificarExist.php", check(tag), finder);
    const body = res.json<{ message: string; data: Record<string, unknown>[] }>();
    expect(body.message).toBe("Mascota existente");
    expectDecodablePet(body.data[0]);
    // The message is the same as for the sender's own pet, and the record keeps its full shape so
    // the decoder can read it. Only the values are blanked, even the tag id that the finder has
    // just sent.
    expect(body.data[0]).toMatchObject({ IDMASCOTA: 0, IDUSER: 0, IDQR: "", NOMBRE: "", FOTO: "", PESO: 0 });
    // Searches the raw body, so a value leaking under some other key would be caught as well.
    expect(res.body).not.toMatch(/Secreto|Vet Privada|Dueña|555/);
    expect(res.body).not.toContain(owner.email);
  });

  // The last column says whether a reading must be stored. Whole degrees are there because they
  // arrive as integers, and 0, 0 counts as no position although both numbers are within range.
  it.each([
    ["a real position", 20.6597, -103.3496, true],
    ["whole degrees", 20, -103, true],
    ["no position (0, 0)", 0, 0, false],
    ["a latitude off the globe", 91, 10, false],
    ["a longitude off the globe", 10, -181, false],
  ])("keeps a reading of a bound tag for %s: %s", async (_name, latitude, longitude, kept) => {
    const ana = await createUser(t.app);
    const finder = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    await addPet(t.app, ana, tag);
    // Each case makes a new finder and a new tag, so the limit on repeated scans cannot be the
    // reason a reading is absent.
    await post(t.app, "/json/qr/verificarExist.php", check(tag, latitude, longitude), finder);
    const rows = await readingsOf(tag);
    expect(rows).toHaveLength(kept ? 1 : 0);
    if (kept) expect(rows[0]).toMatchObject({ latitude, longitude });
  });

  it("keeps one reading per stranger's account and tag in 10 minutes, every one of the owner's, and a finder's", async () => {
    const ana = await createUser(t.app);
    const [stranger, other] = [await createUser(t.app), await createUser(t.app)];
    const [tag, second] = await mintTags(t.app, 2);
    await addPet(t.app, ana, tag);
    await addPet(t.app, ana, second);
    const scan = async (who: typeof ana, id = tag) => {
      // Checks the answer on each scan, so a repeat that stores no reading must still be answered
      // like the first.
      const res = await post(t.app, "/json/qr/verificarExist.php", check(id), who);
      expect(res.json()).toMatchObject({ message: "Mascota existente" });
    };
    // A finder's report has no account, so its null user_id is shown as "aviso".
    const readings = async (id = tag) => (await readingsOf(id)).map((r) => r.user_id ?? "aviso");
    for (let i = 0; i < 3; i++) await scan(stranger);
    await scan(other);
    await scan(stranger, second);
    for (let i = 0; i < 2; i++) await scan(ana);
    await report(t.app, { IDQR: tag, latitude: 19.5, longitude: -99.2 });
    // The stranger's three scans leave one row, the other account's scan one, the owner's two
    // scans two, and the report one: five in all. The stranger's scan of the second tag falls
    // within the same ten minutes and is still kept, because the limit goes by account and tag
    // together.
    expect(await readings()).toEqual([stranger.id, other.id, ana.id, ana.id, "aviso"]);
    expect(await readings(second)).toEqual([stranger.id]);

    // Ten minutes on, the stranger's next scan is a reading again.
    const tenAgo = localDateTime(new Date(Date.now() - 10 * 60_000 - 1000));
    await t.app.db.kysely
      .updateTable("readings")
      .set({ created_at: tenAgo })
      .where("tag_id", "=", tag)
      .execute();
    await scan(stranger);
    expect(await readings()).toEqual([stranger.id, other.id, ana.id, ana.id, "aviso", stranger.id]);
  });

  // No tag "X" is minted here, and an unknown tag would get status 200. A 400 therefore shows that
  // the body's types are checked before the tag is looked up.
  it.each([
    ["a position sent as text", { IDQR: "X", latitude: "19.4", longitude: -99 }],
    ["a missing longitude", { IDQR: "X", latitude: 19.4 }],
    ["a tag sent as a number", { IDQR: 12345, latitude: 1, longitude: 1 }],
  ])("refuses %s with a 400", async (_name, body) => {
    const ana = await createUser(t.app);
    const res = await post(t.app, "/json/qr/verificarExist.php", body, ana);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(/^Dato no válido/);
  });

  it("lists the readings of the user's own tag, newest first, as the reading sheet reads them", async () => {
    const ana = await createUser(t.app);
    const finder = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    await addPet(t.app, ana, tag);
    const empty = await post(t.app, "/json/ubicaciones/ubicaciones.php", { IDQR: tag }, ana);
    expect(empty.json()).toEqual({ message: "OK", data: [] });
    // One scan by the finder and two by the owner. The owner's scans are not limited, so all three
    // are stored however quickly they follow each other.
    await post(t.app, "/json/qr/verificarExist.php", check(tag, 10.5, -120.25), finder);
    await post(t.app, "/json/qr/verificarExist.php", check(tag, 19.4326, -99.1332), ana);
    await post(t.app, "/json/qr/verificarExist.php", check(tag, 20.6767, -103.3475), ana);
    const res = await post(t.app, "/json/ubicaciones/ubicaciones.php", { IDQR: tag }, ana);
    expect(res.statusCode).toBe(200);
    const body = res.json<{ message: string; data: Record<string, unknown>[] }>();
    expect(body.message).toBe("OK");
    // Each with its place in words, the nearest town and its state; none out at sea.
    expect(body.data.map((r) => [r.LATITUDE, r.LONGITUDE, r.LUGAR])).toEqual([
      [20.6767, -103.3475, "Guadalajara, Jalisco"],
      [19.4326, -99.1332, "Ciudad de México"],
      [10.5, -120.25, ""],
    ]);
    for (const reading of body.data) {
      expect(Object.keys(reading)).toEqual(["FECHACREACION", "LATITUDE", "LONGITUDE", "LUGAR"]);
      // Date and time are separated by a space and carry no zone or fraction of a second.
      expect(reading.FECHACREACION).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  describe("tag page", () => {
    // Without an argument the parameter is left out altogether, which is a different request from
    // one with an empty id.
    const page = (id?: string) =>
      t.app.inject({ method: "GET", url: id === undefined ? "/qr/" : `/qr/?id=${encodeURIComponent(id)}` });

    // All three get the same 404 page, so an overlong id is treated as one more unknown tag and
    // not as a malformed request.
    it.each([
      ["no id", undefined],
      ["an unknown id", "NOEXISTE99"],
      ["an id far too long", "x".repeat(500)],
    ])("says a tag is unknown for %s", async (_name, id) => {
      const res = await page(id);
      expect(res.statusCode).toBe(404);
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(res.body).toContain("Placa no encontrada");
    });

    it("explains how to claim a free tag with the app", async () => {
      const [tag] = await mintTags(t.app);
      const res = await page(tag);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
      expect(res.body).toContain('lang="es-MX"');
      expect(res.body).toMatch(/app Tolvane/);
      expect(res.body).toMatch(/escanea esta placa/);
    });

    // The first id is a real free tag and the second is not, so the claim text can only come from
    // reading the first.
    it("reads a repeated id by its first value and still answers a page", async () => {
      const [tag] = await mintTags(t.app);
      const res = await t.app.inject({ method: "GET", url: `/qr/?id=${tag}&id=otro` });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(res.body).toMatch(/escanea esta placa/);
    });

    it("shows a claimed pet's name and photo, escaped, and nothing of the owner", async () => {
      const ana = await createUser(t.app, { name: "Propietaria" });
      const [tag] = await mintTags(t.app);
      // The name holds both angle brackets and quotes, so escaping is tested for each.
      const pet = await addPet(t.app, ana, tag, {
        NOMBRE: '<script>alert("x")</script>',
        TELCLINICA: "5551234",
      });
      // Sets the column directly and uploads no picture. The page only has to write the address,
      // and this test never fetches the image.
      await t.app.db.kysely
        .updateTable("pets")
        .set({ photo: `${pet.id}.jpg` })
        .where("id", "=", pet.id)
        .execute();
      const res = await page(tag);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain("Hola, soy &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
      expect(res.body).not.toContain("<script>");
      // The address is relative: from /qr/ it resolves to /FotoMasc/.
      expect(res.body).toContain(`src="../FotoMasc/${pet.id}.jpg"`);
      expect(res.body).not.toMatch(/¡Me perdí!/);
      expect(res.body).not.toMatch(/Propietaria|5551234/);
      expect(res.body).not.toContain(ana.email);
      expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
    });

    it("shows the lost banner while the pet has an active alert, and not after it is closed", async () => {
      const ana = await createUser(t.app);
      const [tag] = await mintTags(t.app);
      const pet = await addPet(t.app, ana, tag, { NOMBRE: "Toby" });
      // The reply is not checked here; the banner on the page below is what proves the alert was
      // stored. Both date fields are sent empty on purpose of the case, which must still count as
      // an active alert.
      await post(
        t.app,
        "/json/alertas/add.php",
        {
          mascota: { IDMASCOTA: pet.id },
          edad: "2 años",
          IdUsuario: ana.id,
          correo: ana.email,
          FechaExtraviado: "",
          HoraExtraviado: "",
          UltimaVista: "Mercado & plaza",
        },
        ana,
      );
      const lost = await page(tag);
      expect(lost.body).toContain("¡Me perdí!");
      // The last place seen is typed by the owner, so its ampersand must arrive escaped.
      expect(lost.body).toContain("Mercado &amp; plaza");
      // The pet has a single alert, so the first row is the one to close.
      const [alert] = await t.app.db.kysely
        .selectFrom("alerts")
        .select("id")
        .where("pet_id", "=", pet.id)
        .execute();
      await post(
        t.app,
        "/json/alertas/cancel.php",
        { idAlerta: alert.id, opcion: "Localizado", Localizado: 1, FechaLocalizado: "" },
        ana,
      );
      expect((await page(tag)).body).not.toContain("¡Me perdí!");
    });
  });
});
