/*
 * Follows a finder's report from the request to the stored row and to the mail that a local SMTP
 * server receives, through both the JSON endpoint and the plain form. A report is mailed during
 * the request unless the same finder wrote about that pet shortly before or the mail fails; then
 * its `mailed_at` stays null until `sendDue` picks it up. `mailsTo` shows what reached an address,
 * and `age` moves stored times back so that the gap ends without waiting. The SMTP server has to
 * run before the app reads its settings.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { startSmtp } from "./smtp-helpers.ts";
import { nextIp } from "./request.ts";
import { post } from "./request.ts";
import { mintTags } from "./fixtures.ts";
import { countOf, lostPet, report, reportForm } from "./finder-fixtures.ts";
import { localDateTime } from "../src/time.ts";

/**
 * Handed to the SMTP helper as an address to turn down, so that a mail to an owner with it fails.
 */
const REFUSED = "buzon-lleno@ejemplo.mx";

describe.each(dialects)("a finder's report (%s)", (kind) => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  // `useTestApp` gets this very object, and SMTP_URL is put into it only in `beforeAll`, once the
  // server has a URL. The app must therefore read the settings after that hook; a copy made
  // earlier would lack the URL.
  const env: NodeJS.ProcessEnv = { MAP_HOST: "https://mapas.ejemplo.mx" };
  beforeAll(async () => {
    smtp = await startSmtp({ user: "tolvane", pass: "s3creta" }, [REFUSED]);
    env.SMTP_URL = smtp.url;
  });
  afterAll(() => smtp.close());
  const t = useTestApp(kind, env);

  // Selects by envelope recipient, and `filter` keeps the order of `smtp.received`, so the tests
  // can pick mails by position.
  const mailsTo = (email: string) => smtp.received.filter((m) => m.envelopeTo.includes(email));

  /** Moves every stored moment of the finder's reports `minutes` into the past. */
  async function age(minutes: number) {
    const reports = await t.app.db.kysely.selectFrom("finder_reports").selectAll().execute();
    // Moved back 11 minutes, "2025-01-01 10:05:00" becomes "2025-01-01 09:54:00". A null
    // `mailed_at` must stay null, or a waiting report would look as if it had been mailed.
    const back = (at: string | null) =>
      at === null
        ? null
        : localDateTime(new Date(new Date(at.replace(" ", "T")).getTime() - minutes * 60_000));
    for (const r of reports) {
      await t.app.db.kysely
        .updateTable("finder_reports")
        .set({ created_at: back(r.created_at)!, mailed_at: back(r.mailed_at) })
        .where("id", "=", r.id)
        .execute();
    }
  }

  it("stores a reading and mails the owner at once with the map link, the message and the contact", async () => {
    const { owner, tag } = await lostPet(t.app, { name: "Toby" });
    // The message carries markup and a line break to show that the text part keeps both as typed,
    // while the HTML part escapes the tags.
    const res = await report(t.app, {
      IDQR: tag,
      MENSAJE: "Está en la tienda <b>de la esquina</b>\ncon agua",
      CONTACTO: "33 1234 5678",
      latitude: 19.4326,
      longitude: -99.1332,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      message: "Listo: avisamos a la familia de Toby. Muchas gracias por ayudar.",
    });

    // No sweep has run, so finding the mail here proves that it went out within the request. That
    // is what lets the reply say the family has been told.
    const [mail] = mailsTo(owner.email);
    expect(mail.subject).toBe("Alguien encontró a Toby");
    expect(mail.text).toContain(
      "Ubicación: https://mapas.ejemplo.mx/maps/search/?api=1&query=19.4326,-99.1332",
    );
    expect(mail.text).toContain("Mensaje: Está en la tienda <b>de la esquina</b>\ncon agua");
    expect(mail.text).toContain("Contacto: +52 33 1234 5678");
    expect(mail.text).toMatch(/Aviso del \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    // The finder's text is escaped in the HTML part.
    expect(mail.html).toContain("&lt;b&gt;de la esquina&lt;/b&gt;");
    expect(mail.html).not.toContain("<b>de la esquina");

    // The report's position also shows up among the tag's locations that the owner can read.
    const readings = await post(t.app, "/json/ubicaciones/ubicaciones.php", { IDQR: tag }, owner);
    expect(readings.json()).toMatchObject({
      message: "OK",
      data: [{ LATITUDE: 19.4326, LONGITUDE: -99.1332 }],
    });
  });

  it("mails a report without a position, saying so, and stores no reading", async () => {
    // The pet is not marked lost; a report about it is still taken and mailed.
    const { owner, tag } = await lostPet(t.app, { lost: false });
    // The table may hold readings of other tests, so the count is compared with this one and not
    // with zero.
    const readings = await countOf(t.app, "readings");
    const res = await report(t.app, { IDQR: tag });
    expect(res.statusCode).toBe(200);
    const [mail] = mailsTo(owner.email);
    expect(mail.text).toContain("Ubicación: No compartió su ubicación.");
    expect(mail.text).toContain("Mensaje: (sin mensaje)");
    expect(mail.text).toContain("Contacto: No dejó datos de contacto.");
    expect(await countOf(t.app, "readings")).toBe(readings);
  });

  // Each "ñ" takes two bytes in UTF-8, so these 500 characters are 1000 bytes. That the text is
  // accepted below shows that the limit counts characters.
  const long = "ñ".repeat(500);
  // Each row is laid over a valid tag, so a row with its own IDQR replaces it. A string in the
  // last column only has to occur in the message, and a pattern has to match it.
  it.each<[string, Record<string, unknown>, number, string | RegExp]>([
    ["a message of 501 characters", { MENSAJE: `${long}x` }, 400, /hasta 500 caracteres/],
    ["a message with a control character", { MENSAJE: "hola\u0007" }, 400, /hasta 500 caracteres/],
    ["a message that is not text", { MENSAJE: 5 }, 400, "Dato no válido: MENSAJE"],
    ["a latitude without a longitude", { latitude: 19.4 }, 400, /ubicación/],
    ["a latitude beyond the pole", { latitude: 91, longitude: 10 }, 400, /ubicación/],
    ["a position as text", { latitude: "19.4", longitude: "-99.1" }, 400, "Dato no válido: latitude"],
    ["a tag that does not exist", { IDQR: "NOEXISTE9999" }, 404, "Placa no encontrada"],
    ["no tag at all", { IDQR: "" }, 404, "Placa no encontrada"],
  ])("refuses %s and keeps nothing", async (_name, over, status, expected) => {
    const { owner, tag } = await lostPet(t.app);
    // Taken after the pet is made and before the report, so that any row a refused report left
    // behind would show as a difference.
    const before = [await countOf(t.app, "finder_reports"), await countOf(t.app, "readings")];
    const res = await report(t.app, { IDQR: tag, ...over });
    expect(res.statusCode).toBe(status);
    expect(res.json<{ message: string }>().message).toMatch(expected);
    expect([await countOf(t.app, "finder_reports"), await countOf(t.app, "readings")]).toEqual(before);
    expect(mailsTo(owner.email)).toEqual([]);
  });

  // The tag exists but belongs to no pet. It gets the same reply as an invented one, so the finder
  // cannot tell the two apart.
  it("refuses a free tag as an unknown one", async () => {
    const [free] = await mintTags(t.app);
    const res = await report(t.app, { IDQR: free, MENSAJE: "hola" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: "Placa no encontrada" });
  });

  it("accepts a message of exactly 500 characters", async () => {
    const { tag } = await lostPet(t.app);
    expect((await report(t.app, { IDQR: tag, MENSAJE: long })).statusCode).toBe(200);
    const row = await t.app.db.kysely
      .selectFrom("finder_reports")
      .select("message")
      .where("tag_id", "=", tag)
      .executeTakeFirstOrThrow();
    expect(row.message).toBe(long);
  });

  // What the finder typed; what is stored and shown; what the owner's button does with it.
  const plainMobile: [string, string, string] = ["+52 33 1234 5678", "telefono", "+523312345678"];
  // A contact that is just a Mexican number is rewritten: "044 33 1234 5678" loses its prefix,
  // leaves 3312345678 and is kept as "+52 33 1234 5678". Within a sentence the words stay as typed
  // and only the button's value is normalised. Where no number or address is recognised, as with
  // "123" or "ana@", the kind is "texto" and the value is empty. Unlike a message, a contact with
  // a control character or too much text is not refused: the character becomes a space and the
  // text is cut to 254.
  it.each<[string, string, string, string]>([
    ["+52 1 33 1234 5678", ...plainMobile],
    ["044 33 1234 5678", ...plainMobile],
    ["045 33 1234 5678", ...plainMobile],
    ["33 1234 5678", ...plainMobile],
    ["(33) 1234-5678", ...plainMobile],
    ["+5213312345678", ...plainMobile],
    ["+1 415 555 2671", "+1 415 555 2671", "telefono", "+14155552671"],
    ["mi WhatsApp 3312345678", "mi WhatsApp 3312345678", "whatsapp", "+523312345678"],
    ["llámame al 044 33 1234 5678", "llámame al 044 33 1234 5678", "telefono", "+523312345678"],
    [" Ana.Perez@Ejemplo.MX ", "ana.perez@ejemplo.mx", "correo", "ana.perez@ejemplo.mx"],
    ["escríbeme: luis@ejemplo.mx", "escríbeme: luis@ejemplo.mx", "correo", "luis@ejemplo.mx"],
    ["123", "123", "texto", ""],
    ["ana@", "ana@", "texto", ""],
    ["pregunta por Don Beto en la tienda", "pregunta por Don Beto en la tienda", "texto", ""],
    ["hola\u0007 <b>Beto</b>", "hola  <b>Beto</b>", "texto", ""],
    ["x".repeat(300), "x".repeat(254), "texto", ""],
  ])(
    "takes the contact %j, kept as %j, for the owner a %s button to %j",
    async (typed, kept, kind, value) => {
      // Inside this test `kind` is the type of button and hides the dialect of the same name.
      const { owner, tag, petId } = await lostPet(t.app);
      const res = await report(t.app, { IDQR: tag, MENSAJE: "Aquí está", CONTACTO: typed });
      expect(res.statusCode).toBe(200);
      const listed = await post(t.app, "/json/qr/avisos.php", { IDMASCOTA: petId }, owner);
      expect(listed.json()).toMatchObject({
        data: [{ MENSAJE: "Aquí está", CONTACTO: kept, TIPOCONTACTO: kind, VALORCONTACTO: value }],
      });
      const [mail] = mailsTo(owner.email);
      expect(mail.text).toContain(`Contacto: ${kept}`);
      // This matters for the row with "<b>Beto</b>": the contact is kept with its tags, so the
      // HTML part has to escape them.
      expect(mail.html).not.toContain("<b>Beto");
    },
  );

  it("tells the owner once per 10 minutes per finder address, gathering what came meanwhile", async () => {
    const { owner, tag } = await lostPet(t.app);
    const finder = nextIp();
    // The awaits in the array run one after another. The first report must be mailed before the
    // second arrives, or the second would have no gap to wait for.
    const replies = [
      await report(t.app, { IDQR: tag, MENSAJE: "primero" }, { ip: finder }),
      await report(t.app, { IDQR: tag, MENSAJE: "segundo" }, { ip: finder }),
      await report(t.app, { IDQR: tag, MENSAJE: "otra vez" }, { ip: finder, language: "en" }),
    ];
    // "Told" only when the mail went out; a report waiting for the gap is told within minutes.
    expect(replies.map((r) => [r.statusCode, r.json<{ message: string }>().message])).toEqual([
      [200, "Listo: avisamos a la familia de Toby. Muchas gracias por ayudar."],
      [
        200,
        "Recibimos tu aviso: avisaremos a la familia de Toby en unos minutos. Muchas gracias por ayudar.",
      ],
      [200, "We will tell Toby's family within minutes. Thank you so much for helping."],
    ]);
    await report(t.app, { IDQR: tag, MENSAJE: "tercero" }, { ip: finder });
    // This is the fifth report from this address, and the limit is five an hour; one more would be
    // refused. The form waits for the same gap as the JSON endpoint.
    const waiting = await reportForm(t.app, { id: tag, message: "cuarto" }, { ip: finder });
    expect(waiting.body).toContain("avisaremos a la familia de Toby en unos minutos");
    // Sent without the finder's address, so it counts as another person and is mailed at once,
    // ahead of the four still waiting.
    await report(t.app, { IDQR: tag, MENSAJE: "de otra persona" });
    expect(mailsTo(owner.email).map((m) => m.text.match(/Mensaje: (.*)/)![1])).toEqual([
      "primero",
      "de otra persona",
    ]);

    // The first mail is only moments old, so the sweep must leave the waiting reports alone.
    await t.app.finder.sendDue();
    expect(mailsTo(owner.email)).toHaveLength(2);
    await age(11);
    await t.app.finder.sendDue();
    // The third mail gathers "segundo", "otra vez", "tercero" and "cuarto", which makes 4, with
    // the oldest first.
    const gathered = mailsTo(owner.email)[2];
    expect(gathered.text).toContain("te envió 4 avisos");
    expect(gathered.text.indexOf("Mensaje: segundo")).toBeLessThan(gathered.text.indexOf("Mensaje: tercero"));
    // A further sweep finds nothing left, because gathered reports count as mailed.
    await t.app.finder.sendDue();
    expect(mailsTo(owner.email)).toHaveLength(3);
  });

  it.each([
    [
      { phone: false, whatsapp: false, email: false },
      "Tolvane no comparte tus datos con quien encontró a tu mascota",
    ],
    [
      { phone: true, whatsapp: false, email: false },
      "muestra a quien la escanea un botón para llamarte, como",
    ],
    [
      { phone: true, whatsapp: true, email: true },
      "muestra a quien la escanea un botón para llamarte, uno para escribirte por WhatsApp y uno para escribirte un correo, como",
    ],
  ])("tells the owner what the tag page shows of them: %j", async (shown, says) => {
    const { owner, tag } = await lostPet(t.app);
    await t.app.finder.setChoices(owner.id, shown);
    await report(t.app, { IDQR: tag });
    const [mail] = mailsTo(owner.email);
    // The text part may break its lines anywhere, so runs of white space are reduced to one space
    // before the sentence is looked for.
    expect(mail.text.replace(/\s+/g, " ")).toContain(says);
    if (shown.phone) expect(mail.text).not.toContain("no comparte");
  });

  it("keeps a report whose mail fails and sends it with a later sweep", async () => {
    const { owner, tag } = await lostPet(t.app, { email: REFUSED });
    const res = await report(t.app, { IDQR: tag, MENSAJE: "aquí está" });
    // The finder gets a 200 although the mail failed: the report is stored, and only its
    // `mailed_at` stays null.
    expect(res.statusCode).toBe(200);
    const waiting = () =>
      t.app.db.kysely
        .selectFrom("finder_reports")
        .select("mailed_at")
        .where("tag_id", "=", tag)
        .executeTakeFirstOrThrow();
    expect((await waiting()).mailed_at).toBeNull();
    // The sweep has to use the owner's address as it is when sending. One remembered from the time
    // of the report would fail again.
    await t.app.db.kysely
      .updateTable("users")
      .set({ email: "ya-repuesto@ejemplo.mx" })
      .where("id", "=", owner.id)
      .execute();
    // No `age` is needed before this sweep: the failed attempt does not start a gap.
    await t.app.finder.sendDue();
    expect((await waiting()).mailed_at).not.toBeNull();
    expect(mailsTo("ya-repuesto@ejemplo.mx")[0].text).toContain("Mensaje: aquí está");
  });

  describe("without script, as a plain form", () => {
    it("sends the report and says the family was told", async () => {
      const { owner, tag } = await lostPet(t.app, { name: "Luna" });
      const res = await reportForm(t.app, { id: tag, message: "La tengo yo", contact: "luis@ejemplo.mx" });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain("Listo: avisamos a la familia de Luna.");
      const [mail] = mailsTo(owner.email);
      expect(mail.text).toContain("Mensaje: La tengo yo");
      expect(mail.text).toContain("Contacto: luis@ejemplo.mx");
      expect(mail.text).toContain("No compartió su ubicación.");
    });

    it("shows the problem and keeps what was typed", async () => {
      const { owner, tag } = await lostPet(t.app);
      // The text is over 500 characters, so it is refused, and its quotation marks show whether
      // the page escapes what it puts back into the form.
      const message = `Junto al "puente" ${"a".repeat(500)}`;
      const res = await reportForm(t.app, { id: tag, message, contact: "12" });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain("El mensaje puede tener hasta 500 caracteres");
      expect(res.body).toContain(">Junto al &quot;puente&quot; a");
      expect(res.body).toContain('value="12"');
      expect(mailsTo(owner.email)).toEqual([]);
    });

    // "%%%" is not valid percent-encoding and "" is no id at all; both must end in the normal
    // not-found page and not in a server error.
    it.each(["NOEXISTE9999", "%%%", ""])("answers an unknown tag %j with the same page", async (id) => {
      const res = await reportForm(t.app, { id, message: "hola" });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain("Placa no encontrada");
    });

    it("answers in English to an English browser", async () => {
      const { tag } = await lostPet(t.app, { name: "Max" });
      // The empty message is accepted, and of the languages listed the preferred one, English, is
      // used.
      const res = await reportForm(t.app, { id: tag, message: "" }, { language: "en-GB,en;q=0.9,es;q=0.5" });
      expect(res.body).toContain("Done: we told Max&#39;s family.");
      expect(res.body).toContain('<html lang="en">');
      // The JSON endpoint follows the same header, for its error messages as well.
      const json = await report(t.app, { IDQR: tag, latitude: 91, longitude: 0 }, { language: "en-US" });
      expect(json.json()).toEqual({ message: "The location received is not valid." });
    });
  });
});
