/*
 * Requests the public page of a claimed tag as a finder's browser would and checks the HTML,
 * headers, script and preview picture that come back, then tests the scripts with which an owner
 * chooses what that page reveals. The page tests start from a pet made by `lostPet`, sometimes
 * change its row or the owner's choices, and only then fetch the page. Both groups run once for
 * each database dialect, and text is compared in Spanish or English according to the
 * Accept-Language header.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser } from "./fixtures.ts";
import { post, send } from "./request.ts";
import { lostPet } from "./finder-fixtures.ts";
import { languageOf } from "../src/services/qr/language.ts";

describe("the finder's language", () => {
  // The rows settle how preferences are weighed. In "es;q=0.4,en-GB;q=0.8" English wins with 0.8
  // against 0.4, and its region is ignored. "fr-FR,en;q=0.5" still gives Spanish, because the
  // first choice is French and English only a lesser one. "english" is not the language tag "en",
  // so it falls back to Spanish like a missing header.
  it.each([
    [undefined, "es"],
    ["", "es"],
    ["en-US,en;q=0.9", "en"],
    ["en", "en"],
    ["es-MX,es;q=0.9,en;q=0.8", "es"],
    ["fr-FR,en;q=0.5", "es"],
    ["es;q=0.4,en-GB;q=0.8", "en"],
    ["english", "es"],
    ["*", "es"],
  ])("reads %j as %s", (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe.each(dialects)("the tag page of a claimed tag (%s)", (kind) => {
  // A public address of its own lets the tests tell absolute links built from PUBLIC_URL from
  // those built from the address of the request.
  const t = useTestApp(kind, { PUBLIC_URL: "https://placas.ejemplo.mx/" });
  // Without `language` the page comes out in Spanish, which most expectations below rely on.
  const page = (tag: string, language?: string) =>
    send(t.app, { method: "GET", url: `/qr/?id=${tag}` }, { language });

  // The flags stand in the order phone, WhatsApp, e-mail. The request carries the owner's own
  // session, since an account may change only its own choices.
  const choose = (owner: Awaited<ReturnType<typeof createUser>>, flags: [number, number, number]) =>
    post(
      t.app,
      "/json/usuarios/updatePrivacidad.php",
      { usr: owner.id, MOSTRARTELEFONO: flags[0], MOSTRARWHATSAPP: flags[1], MOSTRARCORREO: flags[2] },
      owner,
    );

  // The fixture owner: "Propietaria López Ruiz", "Calle 1", phone +52 33 1234 5678.
  const phoneForms = /523312345678|3312345678|33 1234 5678/;
  // Each choice is switched on alone, and then all together, so a flag wired to the wrong contact
  // shows up as one link missing and another too many.
  it.each<[string, [number, number, number], { tel: boolean; chat: boolean; mail: boolean }]>([
    ["everything hidden", [0, 0, 0], { tel: false, chat: false, mail: false }],
    ["the phone", [1, 0, 0], { tel: true, chat: false, mail: false }],
    ["WhatsApp", [0, 1, 0], { tel: false, chat: true, mail: false }],
    ["the e-mail address", [0, 0, 1], { tel: false, chat: false, mail: true }],
    ["everything", [1, 1, 1], { tel: true, chat: true, mail: true }],
  ])("with %s shown, holds exactly that of the owner", async (_name, flags, shown) => {
    const { owner, tag } = await lostPet(t.app, { name: "Toby" });
    // The answer is checked first, so that a refused update is not mistaken for a page that hides
    // everything.
    expect((await choose(owner, flags)).json()).toEqual({ message: "Registro actualizado correctamente" });
    const html = (await page(tag)).body;
    expect(html.includes('href="tel:+523312345678"')).toBe(shown.tel);
    expect(html.includes(">Llamar<")).toBe(shown.tel);
    // The wa.me address takes the number without its plus sign, whereas the tel link keeps it.
    expect(html.includes("https://wa.me/523312345678?text=")).toBe(shown.chat);
    expect(html.includes(`href="mailto:${owner.email}`)).toBe(shown.mail);
    // The WhatsApp link contains the number too, so either flag makes it appear. With both off,
    // none of the three spellings may occur anywhere in the HTML, attributes included.
    expect(phoneForms.test(html)).toBe(shown.tel || shown.chat);
    expect(html.includes(owner.email)).toBe(shown.mail);
    // No flag covers the name or the street address, so they must stay out even when all three are
    // 1.
    expect(html).not.toMatch(/Propietaria|López|Ruiz|Calle 1/);
  });

  it("names the pet in the prefilled WhatsApp text", async () => {
    const { owner, tag } = await lostPet(t.app, { name: "Luna" });
    await choose(owner, [0, 1, 0]);
    // Inside an attribute the ampersands are written as &amp;, so they are turned back before the
    // address is parsed. `searchParams` then undoes the percent-encoding, which lets the accents
    // be compared as plain text.
    const chat = /href="(https:\/\/wa\.me\/[^"]+)"/.exec((await page(tag)).body)![1];
    expect(new URL(chat.replaceAll("&amp;", "&")).searchParams.get("text")).toBe(
      "Hola, encontré a Luna gracias a su placa Tolvane.",
    );
  });

  it("shows the lost pet's banner with the loss date and the last place seen, the form and sharing", async () => {
    const { tag, petId } = await lostPet(t.app, { name: "Toby" });
    // The photo's name is written straight into the row, without an upload. The page only has to
    // build the picture's address from it.
    await t.app.db.kysely
      .updateTable("pets")
      .set({ photo: `${petId}.jpg` })
      .where("id", "=", petId)
      .execute();
    const res = await page(tag);
    expect(res.body).toContain("¡Me perdí!");
    expect(res.body).toContain("Me perdí el 14 de marzo de 2026.");
    expect(res.body).toContain("Me vieron por última vez: Parque Hundido");
    expect(res.body).toContain('<p class="kind">Perro · Mestizo</p>');
    expect(res.body).toContain("¿Me encontraste?");
    // The action is relative to the page's own folder, /qr/, so the form posts to /qr/avisar.
    expect(res.body).toMatch(/<form method="post" action="\.\.\/qr\/avisar"/);
    expect(res.body).toContain(`<input type="hidden" name="id" value="${tag}">`);
    expect(res.body).toContain(">Avisar a mi familia</button>");
    expect(res.body).toContain('<meta property="og:title" content="¡Ayúdame a volver a casa!">');
    expect(res.body).toContain(
      `<meta property="og:image" content="https://placas.ejemplo.mx/FotoMasc/${petId}.jpg">`,
    );
    expect(res.body).toContain(`<meta property="og:url" content="https://placas.ejemplo.mx/qr/?id=${tag}">`);
    // The share link carries the message, page address included, percent-encoded in its own query.
    // The HTML escaping is therefore undone first and the encoding second.
    const share = /<a class="button share" id="share" href="([^"]+)"/.exec(res.body)![1];
    expect(decodeURIComponent(share.replaceAll("&amp;", "&"))).toContain(
      `https://placas.ejemplo.mx/qr/?id=${tag}`,
    );
    expect(res.body).toContain(">Compartir</a>");
  });

  // The form does not depend on the pet being lost: a finder can write to the family of any
  // claimed pet, while the banner and sharing are for lost ones.
  it("has no banner or sharing for a pet that is not lost, and still the form", async () => {
    const { tag } = await lostPet(t.app, { lost: false });
    const res = await page(tag);
    expect(res.body).not.toContain("¡Me perdí!");
    expect(res.body).not.toContain("Compartir");
    expect(res.body).toContain(">Avisar a mi familia</button>");
  });

  /** The page's Open Graph properties, in order. */
  const openGraph = (html: string) =>
    [...html.matchAll(/<meta property="(og:[^"]+)" content="([^"]*)">/g)].map((m): [string, string] => [
      m[1],
      m[2],
    ]);

  // TAG and PHOTO are placeholders, because the real values exist only once the test has created
  // its pet. Each row lists just the properties it is about; others on the page are allowed.
  it.each<[string, { lost: boolean; photo: boolean; language?: string }, Record<string, string>]>([
    [
      "a lost pet without a photo",
      { lost: true, photo: false },
      {
        "og:site_name": "Tolvane",
        "og:locale": "es_MX",
        "og:title": "¡Ayúdame a volver a casa!",
        "og:description": "Se perdió el 14 de marzo de 2026 · Visto por última vez: Parque Hundido",
        "og:image": "https://placas.ejemplo.mx/qr/imagen.png?id=TAG",
        "og:image:width": "1200",
        "og:image:height": "630",
      },
    ],
    [
      "a lost pet, in English",
      { lost: true, photo: false, language: "en-US" },
      {
        "og:locale": "en_US",
        "og:title": "Help me get back home!",
        "og:description": "Lost on March 14, 2026 · Last seen: Parque Hundido",
      },
    ],
    [
      "a claimed pet that is not lost, with its photo",
      { lost: false, photo: true },
      {
        "og:title": "Hola, soy Toby",
        "og:image": "https://placas.ejemplo.mx/FotoMasc/PHOTO",
        "og:url": "https://placas.ejemplo.mx/qr/?id=TAG",
      },
    ],
  ])("tells a shared link of %s what to show", async (_name, { lost, photo, language }, expected) => {
    const { tag, petId } = await lostPet(t.app, { lost });
    if (photo)
      await t.app.db.kysely
        .updateTable("pets")
        .set({ photo: `${petId}.jpg` })
        .where("id", "=", petId)
        .execute();
    // Turning the pairs into an object keeps the last value if a property should occur twice.
    const og: Record<string, string> = Object.fromEntries(openGraph((await page(tag, language)).body));
    // `replace` changes only the first occurrence, which is enough because no expected value holds
    // a placeholder twice.
    const filled = Object.fromEntries(
      Object.entries(expected).map(([k, v]) => [k, v.replace("TAG", tag).replace("PHOTO", `${petId}.jpg`)]),
    );
    expect(og).toMatchObject(filled);
    // The 1200 by 630 size belongs to the picture the server draws. An owner's photo may have any
    // shape, so no width may be claimed for it.
    if (photo) expect(og["og:image:width"]).toBeUndefined();
  });

  it("draws the shared picture of a pet without a photo: a 1200×630 PNG; none for an unknown tag", async () => {
    // The name contains markup characters, so the drawing must cope with them as text and still
    // give a complete picture.
    const { tag } = await lostPet(t.app, { name: "Canela <b>" });
    const res = await t.app.inject({ method: "GET", url: `/qr/imagen.png?id=${tag}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    // Format and size are read from the bytes themselves, so a right content type over a wrong
    // picture would still fail.
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 1200, 630]);
    const unknown = await t.app.inject({ method: "GET", url: "/qr/imagen.png?id=NOEXISTE99" });
    expect(unknown.statusCode).toBe(404);
  });

  it("keeps its strict policy: one script, a file of this server; no referrer; not indexed", async () => {
    const { tag } = await lostPet(t.app);
    const res = await page(tag);
    // The header is split into its directives so that their order does not matter. Further
    // directives may be present, but each one listed must match word for word.
    const policy = String(res.headers["content-security-policy"]).split("; ");
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'none'",
        "script-src 'self'",
        "connect-src 'self'",
        "form-action 'self'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
      ]),
    );
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    expect(res.headers["x-robots-tag"]).toBe("noindex");
    // A cached copy has to be checked with the server before it is shown again, so a changed
    // choice or a found pet is not hidden behind an old page.
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.body).toContain('<meta name="robots" content="noindex">');
    expect(res.body).toContain('<meta name="referrer" content="no-referrer">');
    // The whole list of script tags is compared, so a second script or an inline one fails here.
    expect(res.body.match(/<script[^>]*>/g)).toEqual(['<script src="../qr/tag.js" defer>']);
    // Under "script-src 'self'" a browser ignores inline handlers and javascript: links. Anything
    // relying on them would silently do nothing.
    expect(res.body).not.toMatch(/ on\w+="|javascript:/);
    // The script is fetched from the address the page names, so a renamed or unserved file is
    // noticed.
    const script = await t.app.inject({ method: "GET", url: "/qr/tag.js" });
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(script.body).toContain("getCurrentPosition");
  });

  it("speaks English to an English browser and Spanish otherwise", async () => {
    const { tag } = await lostPet(t.app, { name: "Max" });
    const english = await page(tag, "en-US,en;q=0.9");
    expect(english.body).toContain('<html lang="en">');
    // The apostrophe is expected in its escaped form, as text from the dictionary and the pet's
    // name are put into HTML.
    expect(english.body).toContain("Hi, I&#39;m Max");
    expect(english.body).toContain("I got lost on March 14, 2026.");
    expect(english.body).toContain(">Tell my family</button>");
    // One address gives two different pages, so a cache must keep them apart by this request
    // header.
    expect(english.headers.vary).toContain("Accept-Language");
    // "es-MX" has no weight and so counts as 1, ahead of English at 0.8.
    const spanish = await page(tag, "es-MX,en;q=0.8");
    expect(spanish.body).toContain('<html lang="es-MX">');
    expect(spanish.body).toContain("Hola, soy Max");
  });
});

describe.each(dialects)("the owner's choices of what a finder sees (%s)", (kind) => {
  const t = useTestApp(kind);
  // Leaving out `user` sends the request without a session, which is how the 401 cases are made.
  const get = (usr: unknown, user?: Awaited<ReturnType<typeof createUser>>) =>
    post(t.app, "/json/usuarios/getPrivacidad.php", { usr }, user);
  const update = (body: Record<string, unknown>, user?: Awaited<ReturnType<typeof createUser>>) =>
    post(t.app, "/json/usuarios/updatePrivacidad.php", body, user);
  // Gives all three choices the same value, of any type, so that invalid ones can be sent too.
  const all = (usr: number, v: unknown) => ({
    usr,
    MOSTRARTELEFONO: v,
    MOSTRARWHATSAPP: v,
    MOSTRARCORREO: v,
  });

  it("starts with everything hidden and reads back what was written", async () => {
    const ana = await createUser(t.app);
    expect((await get(ana.id, ana)).json()).toEqual({
      message: "OK",
      data: { MOSTRARTELEFONO: 0, MOSTRARWHATSAPP: 0, MOSTRARCORREO: 0 },
    });
    // The mixed values 1, 0, 1 would expose a WhatsApp choice swapped with one of its neighbours.
    await update({ usr: ana.id, MOSTRARTELEFONO: 1, MOSTRARWHATSAPP: 0, MOSTRARCORREO: 1 }, ana);
    expect((await get(ana.id, ana)).json()).toMatchObject({
      data: { MOSTRARTELEFONO: 1, MOSTRARWHATSAPP: 0, MOSTRARCORREO: 1 },
    });
    // Going back to 0 shows that a zero is stored as a value and not taken for a missing one.
    await update(all(ana.id, 0), ana);
    expect((await get(ana.id, ana)).json()).toMatchObject({
      data: { MOSTRARTELEFONO: 0, MOSTRARWHATSAPP: 0, MOSTRARCORREO: 0 },
    });
  });

  // The bodies are functions because the account ids are known only inside the test. A member set
  // to undefined disappears when the body becomes JSON, which is what "missing" means here. In the
  // rows where all three values are bad, the message names the first, MOSTRARTELEFONO.
  it.each<
    [string, (w: { ana: { id: number }; other: { id: number } }) => Record<string, unknown>, number, string]
  >([
    ["a value of 2", (w) => all(w.ana.id, 2), 400, "Dato no válido: MOSTRARTELEFONO"],
    ["a value as text", (w) => all(w.ana.id, "1"), 400, "Dato no válido: MOSTRARTELEFONO"],
    [
      "a missing member",
      (w) => ({ ...all(w.ana.id, 1), MOSTRARCORREO: undefined }),
      400,
      "Dato no válido: MOSTRARCORREO",
    ],
    ["another account's id", (w) => all(w.other.id, 1), 403, "No autorizado"],
  ])("refuses %s and changes nothing", async (_name, body, status, message) => {
    const ana = await createUser(t.app);
    const other = await createUser(t.app);
    const res = await update(body({ ana, other }), ana);
    expect([res.statusCode, res.json<{ message: string }>().message]).toEqual([status, message]);
    // Both accounts are read back, each with its own session: the 403 row aims at the other
    // account, so looking at the sender alone would miss a wrong write.
    for (const who of [ana, other]) {
      expect((await get(who.id, who)).json()).toMatchObject({
        data: { MOSTRARTELEFONO: 0, MOSTRARWHATSAPP: 0, MOSTRARCORREO: 0 },
      });
    }
  });

  it("needs a session, and reads only one's own choices", async () => {
    const ana = await createUser(t.app);
    const other = await createUser(t.app);
    // No session gives 401, while a valid session asking about someone else gives 403.
    expect((await get(ana.id)).statusCode).toBe(401);
    expect((await update(all(ana.id, 1))).statusCode).toBe(401);
    expect((await get(other.id, ana)).statusCode).toBe(403);
  });
});
