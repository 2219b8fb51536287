/**
 * The rescue of a lost pet, in Chromium against the real server: the owner reports the pet lost
 * from its card and chooses in the app's settings what a finder may see; a finder in a browser of
 * their own, with a location, opens the tag page, sees exactly that and tells the family; the
 * owner's mail arrives over SMTP on loopback, and the reading shows under the card's "Lecturas".
 * The same page for an English browser.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectAccessible } from "./accessibility.ts";
import { startHarness, type Harness } from "./harness.ts";
import { settled } from "./layout.ts";
import { card, openPets, ownerWithPets } from "./petsJourney.ts";
import { createUser, mintTags, type TestUser } from "../../server/test/fixtures.ts";
import { addPet } from "../../server/test/mascota-fixtures.ts";
import { post } from "../../server/test/request.ts";
import { startSmtp } from "../../server/test/smtp-helpers.ts";
import path from "node:path";

/** With E2E_SHOTS naming a folder, the journey leaves its new views there as PNG, to look at by eye. */
async function snap(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: path.join(process.env.E2E_SHOTS, name) });
}

/**
 * The harness and the mail receiver serve all the tests of the file. Mails pile up in
 * smtp.received, so each test picks out its own by the address of the owner it created.
 */
let h: Harness;
let smtp: Awaited<ReturnType<typeof startSmtp>>;
beforeAll(async () => {
  // The mail receiver starts first because its URL goes into the environment the server is started
  // with. MAP_HOST is set to a host of the test's own, which the link in the mail must then carry.
  smtp = await startSmtp({ user: "tolvane", pass: "s3creta" });
  h = await startHarness({ env: { SMTP_URL: smtp.url, MAP_HOST: "https://mapas.ejemplo.mx" } });
});
afterAll(async () => {
  // Closed in the reverse order of starting, so the server is down before the receiver it sends
  // mail to.
  await h?.close();
  await smtp?.close();
});

/** An owner whose pet "Canela" wears a claimed tag and is reported lost, through the server's scripts. */
async function lostPet(): Promise<{ owner: TestUser; tag: string }> {
  // The quick way to a lost pet, with no browser, for tests that look only at the finder's side.
  // The order matters: the pet needs an owner and a minted tag, and the alert needs the pet's id.
  const owner = await createUser(h.server, { name: "Rocío" });
  const [tag] = await mintTags(h.server);
  const pet = await addPet(h.server, owner, tag, { NOMBRE: "Canela" });
  const res = await post(
    h.server,
    "/json/alertas/add.php",
    {
      mascota: { IDMASCOTA: pet.id },
      edad: "3 años",
      IdUsuario: owner.id,
      correo: owner.email,
      FechaExtraviado: "2026-12-18",
      HoraExtraviado: "19:00:00",
      UltimaVista: "Mercado de Coyoacán",
    },
    owner,
  );
  // Checked here so that a refused alert fails at the setup, and not later as a puzzling tag page.
  expect(res.json()).toEqual({ message: "Registro insertado correctamente" });
  return { owner, tag };
}

/** An owner who reports the pet "Canela" lost from its card in the app; gives the page and the tag. */
async function reportedInTheApp(viewport?: {
  width: number;
  height: number;
}): Promise<{ owner: TestUser; tag: string; app: Page }> {
  const { user: owner, ids } = await ownerWithPets(h, [{ NOMBRE: "Canela" }]);
  // ownerWithPets hands back ids, not tags, so the tag for the finder's address is read from the
  // database.
  const { tag_id: tag } = await h.server.db.kysely
    .selectFrom("pets")
    .select("tag_id")
    .where("id", "=", ids[0])
    .executeTakeFirstOrThrow();
  // Without a viewport the third argument is undefined. With one, the page is created at that
  // size, so the app is laid out for it from its first load and not resized later.
  const app = await openPets(h, owner, viewport && (await h.newPage({ context: { viewport } })));
  await card(app, "Canela").locator(".pet-card__button--alert").click();
  const sheet = app.locator("ion-modal.alert-sheet.show-modal");
  await app.getByLabel("Descripcion Ult. Vez").fill("Mercado de Coyoacán");
  await sheet.getByRole("button", { name: "GUARDAR" }).click();
  // The sheet stays up for a while after the save, hence the long wait. The offer is looked for
  // once it has gone.
  await sheet.waitFor({ state: "detached", timeout: 10_000 });
  return { owner, tag, app };
}

const offerSheet = (page: Page) => page.locator("ion-modal.contact-offer-sheet.show-modal");
const preview = (page: Page) => offerSheet(page).locator(".contact-offer__page");

/**
 * Searches the whole page, so it serves both the contact offer and the settings sheet. It relies
 * on only one of them being open: two switches with the same name would make the locator ambiguous
 * and the call fail.
 */
const toggle = (page: Page, label: string) => page.getByRole("switch", { name: label });

describe("a finder brings a lost pet home", () => {
  it("shows what the owner chose, and relays the finder's report with its position", async () => {
    const { owner, tag, app } = await reportedInTheApp();
    // Right after the alert is saved, the offer to show a way of contact, with a preview.
    await offerSheet(app).waitFor({ timeout: 10_000 });
    // Nothing is shown to a finder until the owner chooses it, so all three switches start off.
    for (const label of ["Mostrar mi teléfono", "Mostrar WhatsApp", "Mostrar mi correo"]) {
      await expect.poll(() => toggle(app, label).isChecked()).toBe(false);
    }
    expect(await preview(app).textContent()).toContain("Ningún dato tuyo");
    // The wait for the reply is set up before the click, or a fast answer could be missed. The
    // status proves that the choice was saved, not merely drawn.
    const saved = app.waitForResponse((r) => r.url().endsWith("/json/usuarios/updatePrivacidad.php"));
    await toggle(app, "Mostrar mi teléfono").click();
    expect((await saved).status()).toBe(200);
    // The preview follows the switch: "Llamar" joins the report button, while WhatsApp, still off,
    // does not appear.
    await expect
      .poll(() => preview(app).locator(".contact-offer__button").allTextContents())
      .toEqual(["Llamar", "Avisar a mi familia"]);
    for (const width of [360, 430]) {
      await app.setViewportSize({ width, height: 800 });
      await expectAccessible(app, `contact offer at ${width} px`);
      await snap(app, `contact-offer-${width}.png`);
    }
    // Back to an ordinary phone size after the narrow and wide checks, for the steps that follow.
    await app.setViewportSize({ width: 390, height: 844 });
    await offerSheet(app).getByRole("button", { name: "Listo" }).click();
    await offerSheet(app).waitFor({ state: "detached" });

    // The settings tile shows the same choice.
    await app.locator(".navbar__item", { hasText: "Ajustes" }).click();
    await app.locator(".config__tile", { hasText: "Qué ve quien encuentra a mi mascota" }).click();
    // Polled, as the sheet may still be loading the saved choice. WhatsApp is checked too, to see
    // that saving one switch left another alone.
    await expect.poll(() => toggle(app, "Mostrar mi teléfono").isChecked()).toBe(true);
    await expect.poll(() => toggle(app, "Mostrar WhatsApp").isChecked()).toBe(false);
    await expectAccessible(app, "sheet of what a finder sees");

    // This position is followed through the rest of the test: it must come back as 19.3499 and
    // -99.1625 in the mail's map link and in the owner's readings.
    const finder = await h.newPage({ geolocation: { latitude: 19.3499, longitude: -99.1625 } });
    const asked: string[] = [];
    // Listens before the page is opened, so that the requests made while loading are recorded too.
    finder.on("request", (r) => asked.push(r.url()));
    await finder.goto(`${h.baseUrl}qr/?id=${tag}`);
    await finder.getByRole("heading", { name: "Hola, soy Canela" }).waitFor();
    await expect(finder.getByRole("alert").first().textContent()).resolves.toContain("Mercado de Coyoacán");
    expect(await finder.getByRole("link", { name: "Llamar" }).getAttribute("href")).toBe("tel:+523312345678");
    // The link the owner did not choose must be missing altogether; the phone link above is there
    // only because its switch was turned on.
    expect(await finder.getByRole("link", { name: "WhatsApp" }).count()).toBe(0);
    expect(await finder.getByRole("link", { name: "Compartir" }).count()).toBe(1);
    await expectAccessible(finder, "tag page of a lost pet");
    // Opening the page sent nothing: the report is the finder's own act.
    expect(asked.filter((u) => u.includes("/json/"))).toEqual([]);

    await finder.getByLabel("Mensaje para mi familia (opcional)").fill("La tengo en mi casa, está bien");
    // Typed as people write it, without a country code. The mail shows it as "+52 55 1234 5678",
    // and the owner's call link becomes "tel:+525512345678".
    await finder.getByLabel("Tu teléfono o correo (opcional)").fill("55 1234 5678");
    await finder.getByRole("button", { name: "Avisar a mi familia" }).click();
    await finder.getByText("Listo: avisamos a la familia de Canela.", { exact: false }).waitFor();
    await expectAccessible(finder, "tag page after the report");

    // Polled because the mail may arrive after the finder's page has said it is done. Once the
    // count is one, the find below cannot come back empty.
    await expect.poll(() => smtp.received.filter((m) => m.envelopeTo.includes(owner.email)).length).toBe(1);
    const mail = smtp.received.find((m) => m.envelopeTo.includes(owner.email))!;
    expect(mail.subject).toBe("Alguien encontró a Canela");
    expect(mail.text).toContain("https://mapas.ejemplo.mx/maps/search/?api=1&query=19.3499,-99.1625");
    expect(mail.text).toContain("Mensaje: La tengo en mi casa, está bien");
    expect(mail.text).toContain("Contacto: +52 55 1234 5678");

    // The owner sees the finder's position among the tag's readings in the app.
    const choices = app.locator("ion-modal.show-modal", { hasText: "Qué ve quien encuentra a mi mascota" });
    // The settings sheet has been open since before the finder came. It must be closed first, as
    // it lies over the navigation bar.
    await choices.getByRole("button", { name: "Cerrar" }).click();
    await choices.waitFor({ state: "detached" });
    await app.locator(".navbar__item", { hasText: "Mis" }).click();
    await card(app, "Canela").getByRole("button", { name: "Lecturas" }).click();
    const readings = app.locator("ion-modal.readings-sheet.show-modal");
    const reading = readings.locator(".reading");
    await reading.waitFor();
    expect(await reading.locator(".reading__subtitle").textContent()).toBe(
      "LATITUDE: 19.3499, LONGITUDE: -99.1625",
    );
    // The finder sent only coordinates; the name of the place was added from them.
    expect(await reading.locator(".reading__place").textContent()).toBe("Coyoacán, Ciudad de México");
    for (const width of [360, 430]) {
      await app.setViewportSize({ width, height: 800 });
      await expectAccessible(app, `readings sheet at ${width} px`);
      await snap(app, `readings-${width}.png`);
    }
    await readings.getByRole("button", { name: "Cerrar" }).click();
    await readings.waitFor({ state: "detached" });

    // And the report itself under "Avisos", marked on the card until it is seen.
    const reportsButton = card(app, "Canela").locator(".pet-card__button--reports");
    await expect.poll(() => reportsButton.locator(".pet-card__mark").textContent()).toBe("1 nuevo");
    // The mark is part of the button's accessible name, so a screen reader hears the new report as
    // well.
    expect(await card(app, "Canela").getByRole("button", { name: "Avisos 1 nuevo" }).count()).toBe(1);
    await reportsButton.click();
    const reports = app.locator("ion-modal.reports-sheet.show-modal");
    const item = reports.locator(".report");
    await item.waitFor();
    // Titled as every sheet: the title on the cross's line, the first report below both.
    const [title, cross, first] = await settled(app, () =>
      Promise.all(
        [
          reports.getByRole("heading", { name: "Avisos" }),
          reports.getByRole("button", { name: "Cerrar" }),
          item,
        ].map((e) => e.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)),
      ),
    );
    // Compares the vertical centres, since title and cross may differ in height: a title at y 20,
    // 24 high, and a cross at y 12, 40 high, both centre on 32. Under two pixels of difference is
    // let pass.
    expect(Math.abs(title.y + title.height / 2 - (cross.y + cross.height / 2))).toBeLessThan(2);
    expect(first.y).toBeGreaterThanOrEqual(Math.max(title.bottom, cross.bottom));
    // Accepts "hace un momento" or some minutes, as the journey's speed varies, then day and time.
    // "Nuevo" follows without a space because textContent joins the text of neighbouring elements.
    expect(await item.locator(".report__when").textContent()).toMatch(
      /^hace (un momento|\d+ minutos?) · \d+ de \w+, \d\d:\d\dNuevo$/,
    );
    expect(await item.locator(".report__message").textContent()).toBe("La tengo en mi casa, está bien");
    expect(await item.getByRole("link", { name: "Llamar" }).getAttribute("href")).toBe("tel:+525512345678");
    expect(await item.getByRole("button", { name: "Ver en el mapa" }).count()).toBe(1);
    for (const width of [360, 430]) {
      await app.setViewportSize({ width, height: 800 });
      await expectAccessible(app, `reports sheet at ${width} px`);
      await snap(app, `reports-${width}.png`);
    }
    await reports.getByRole("button", { name: "Cerrar" }).click();
    await reports.waitFor({ state: "detached" });
    // Opening the sheet counts as seeing the report, so the mark must leave the card.
    await expect.poll(() => reportsButton.locator(".pet-card__mark").count()).toBe(0);
    await snap(app, "pet-card-430.png");
  });

  it("the contact offer scrolled to its end still shows its title on the cross's line, above the text", async () => {
    // The shortest screen is there to force scrolling; the taller ones may show the whole offer.
    // Each round makes a new owner and page, so the switch starts off again.
    for (const [width, height] of [
      [360, 640],
      [360, 800],
      [430, 932],
    ]) {
      const { app } = await reportedInTheApp({ width, height });
      const offer = offerSheet(app);
      const saved = app.waitForResponse((r) => r.url().endsWith("/json/usuarios/updatePrivacidad.php"));
      await toggle(app, "Mostrar mi teléfono").click();
      await saved;
      // The new button changes the height of the sheet. Measuring before it is drawn would give
      // positions that no longer hold at the end.
      await preview(app).getByText("Llamar").waitFor();
      await expectAccessible(app, `contact offer at ${width}×${height}`);
      // Where the owner's thumb goes next: down to "Listo".
      await offer.getByRole("button", { name: "Listo" }).scrollIntoViewIfNeeded();
      // All boxes are read in a single call inside the browser, so they belong to the same moment.
      // toJSON makes each one a plain object that can be handed back to the test.
      const at = await settled(app, () =>
        offer.evaluate((sheet) => {
          const box = (selector: string) =>
            sheet.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
          const title = box(".bottom-sheet__title");
          const cross = box(".bottom-sheet__close");
          const view = box("ion-content");
          const line = title.y + title.height / 2;
          // What is drawn on top along the title's line: the title itself, or the cross.
          const covered = [0.1, 0.3, 0.5, 0.7, 0.9]
            .map((f) => title.x + f * title.width)
            .filter(
              (x) =>
                !document.elementFromPoint(x, line)?.closest(".bottom-sheet__title, .bottom-sheet__close"),
            );
          // ion-content scrolls an element inside its shadow root, so the distance scrolled has to
          // be read there and not on the host.
          const scroller = sheet.querySelector("ion-content")!.shadowRoot!.querySelector(".inner-scroll")!;
          return {
            title,
            cross,
            view,
            covered,
            scrolled: scroller.scrollTop,
            listo: box(".contact-offer__done"),
          };
        }),
      );
      // Names the screen size in each failure message, since the same checks run three times.
      const what = `${width}×${height}`;
      expect(
        Math.abs(at.title.y + at.title.height / 2 - (at.cross.y + at.cross.height / 2)),
        what,
      ).toBeLessThan(2);
      expect(at.title.y, what).toBeGreaterThanOrEqual(at.view.y - 0.5);
      // Lists the points where something else lies over the title. For a title at x 20, 200 wide,
      // the points tried are 40, 80, 120, 160 and 200; an empty list means none was covered.
      expect(at.covered, what).toEqual([]);
      // It scrolls only by what it holds beyond the screen: at its end, "Listo" sits one padding above the edge.
      if (height === 640) expect(at.scrolled, what).toBeGreaterThan(0);
      // With the view ending at 640, "Listo" must end near 620. When nothing scrolls, it need only
      // lie within the view.
      if (at.scrolled > 0) expect(Math.abs(at.view.bottom - at.listo.bottom - 20), what).toBeLessThan(2);
      else expect(at.listo.bottom, what).toBeLessThanOrEqual(at.view.bottom);
      await snap(app, `contact-offer-end-${width}x${height}.png`);
      await app.close();
    }
  });

  it("the message box holds 500 characters as the server counts them: 300 emoji fit and go out whole", async () => {
    const { owner, tag } = await lostPet();
    const finder = await h.newPage();
    await finder.goto(`${h.baseUrl}qr/?id=${tag}`);
    const box = finder.getByLabel("Mensaje para mi familia (opcional)");
    await box.click();
    // Each of these emoji takes two UTF-16 units, so 300 of them have a length of 600. A plain
    // limit of 500 units would cut them to 250, whereas spreading the string counts code points
    // and gives 300.
    await finder.keyboard.insertText("🐶".repeat(300));
    expect([...(await box.inputValue())]).toHaveLength(300);
    // With 300 in the box there is room for 200 more, so the last 100 of this second batch must be
    // dropped, without half an emoji left at the cut.
    await finder.keyboard.insertText("🐾".repeat(300));
    expect([...(await box.inputValue())]).toEqual([...("🐶".repeat(300) + "🐾".repeat(200))]);
    await finder.getByRole("button", { name: "Avisar a mi familia" }).click();
    await finder.getByText("Listo: avisamos a la familia de Canela.", { exact: false }).waitFor();
    await expect.poll(() => smtp.received.filter((m) => m.envelopeTo.includes(owner.email)).length).toBe(1);
    const mail = smtp.received.find((m) => m.envelopeTo.includes(owner.email))!;
    // The mail must hold the same 500 characters, which shows that the server's count agrees with
    // the box's.
    expect(mail.text).toContain(`Mensaje: ${"🐶".repeat(300)}${"🐾".repeat(200)}`);
  });

  it("speaks English to an English browser, and still reports without a position", async () => {
    const { owner, tag } = await lostPet();
    // Only the locale is set and no location is given, so the same visit covers the English page
    // and a report without a position.
    const finder = await h.newPage({ context: { locale: "en-US" } });
    await finder.goto(`${h.baseUrl}qr/?id=${tag}`);
    await finder.getByRole("heading", { name: "Hi, I'm Canela" }).waitFor();
    expect(await finder.locator("html").getAttribute("lang")).toBe("en");
    await expect(finder.getByRole("alert").first().textContent()).resolves.toContain(
      "Last seen: Mercado de Coyoacán",
    );
    // lostPet leaves the owner's choices untouched, so no phone is offered.
    expect(await finder.getByRole("link", { name: "Call" }).count()).toBe(0);
    await finder.getByRole("button", { name: "Tell my family" }).click();
    await finder.getByText("Done: we told Canela's family.", { exact: false }).waitFor();
    await expect.poll(() => smtp.received.filter((m) => m.envelopeTo.includes(owner.email)).length).toBe(1);
    const mail = smtp.received.find((m) => m.envelopeTo.includes(owner.email))!;
    // The report goes through and the mail says that the position is missing. Its text is in
    // Spanish, although the finder's page was in English.
    expect(mail.text).toContain("Ubicación: No compartió su ubicación.");
  });
});
