/**
 * The account journeys in Chromium through the real server: sign up with a settlement of the
 * bundled postal catalogue, confirm the e-mail from the outbox, log in, stay signed in across a
 * reload, log out from the settings, recover the password with the mailed code and log in with
 * the new one; and the refusals the user can meet on the way, with their exact texts. Also how
 * the account sheets draw on a phone: whole busy labels, the privacy link's leading spaces.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { expectAccessible } from "./accessibility.ts";
import { startHarness, type Harness } from "./harness.ts";
import { settled, settledBox } from "./layout.ts";
import { createUser } from "../../server/test/fixtures.ts";

/**
 * The tests share one server and its database, so accounts and mails outlive the test that made
 * them. The first journey counts mails from the start of the outbox (two, then three): a test
 * placed before it that sends a mail would shift those counts, as the recovery-label test further
 * down would.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When `startHarness` rejects, `h` is still undefined; the `?.` keeps the teardown from adding
  // an error of its own on top of the real one.
  await h?.close();
});

// "+" and the other marks of real addresses, compound surnames and street addresses survive the
// filters as typed.
const EMAIL = "lucia.campos+mascotas@ejemplo.mx";
const ADDRESS = "Av. Juárez #123, int. 4-B";
const PASSWORD = "Perro#Feliz2026";
/**
 * Has to differ from `PASSWORD`: the journey ends by checking that the old one is refused and this
 * one lets the user in.
 */
const NEW_PASSWORD = "Gato#Nuevo2027";

const dialog = (page: Page): Locator => page.getByRole("alertdialog");
/**
 * A locator is looked up again at each use, so a test can take `sheet(page)` once and go on using
 * it after the sheet was closed and opened again, or after another account sheet took its place.
 * The `show-modal` class leaves out a sheet that is in the DOM but not presented.
 */
const sheet = (page: Page): Locator => page.locator("ion-modal.account-sheet.show-modal");

/** The open dialog's title and message, then confirms it. */
async function confirmDialog(page: Page): Promise<{ title: string; message: string }> {
  const d = dialog(page);
  await d.waitFor({ timeout: 15_000 });
  // Read before OK is pressed, as the dialog is gone afterwards. `textContent()` waits for its
  // element, so the message element must exist even where the expected message is empty, as after
  // the password change.
  const shown = {
    title: (await d.locator(".alert-dialog__title").textContent()) ?? "",
    message: (await d.locator(".alert-dialog__message").textContent()) ?? "",
  };
  await d.getByRole("button", { name: "OK" }).click();
  // Without this wait the next `confirmDialog` could find the dialog that is still closing and
  // report its text a second time.
  await d.waitFor({ state: "detached" });
  return shown;
}

/** Closes the open sheet with the browser's back, as the phone's back key would. */
async function closeSheet(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  // "Detached" means that nothing matches the locator any more, so the wait ends when the sheet
  // loses its `show-modal` class or leaves the DOM, whichever comes first.
  await sheet(page).waitFor({ state: "detached" });
}

/**
 * Returns right after the press, without waiting for an answer: the caller reads the dialog that
 * follows, be it the welcome or a refusal. It needs the account screen with no sheet over it.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  // An action on a locator that matches several elements throws, and the sheets have fields with
  // these same labels; `first()` settles on the earliest in the document.
  await page.getByLabel("Email", { exact: true }).first().fill(email);
  await page.getByLabel("Contraseña", { exact: true }).first().fill(password);
  await page.getByRole("button", { name: "INICIAR SESIÓN" }).click();
}

/**
 * Starts from the account screen with no sheet open and leaves the sheet open and complete, with
 * REGISTRAR not yet pressed, so that a caller can submit the form or spoil one field at a time.
 */
async function fillRegistration(page: Page, email: string): Promise<void> {
  await page.getByRole("button", { name: "REGISTRARME" }).click();
  const s = sheet(page);
  await s.getByText("Registrate", { exact: true }).waitFor();
  await s.getByLabel("Nombres", { exact: true }).fill("Lucía");
  // The double space and the trailing one are part of the test. The field turns "De la  Cruz "
  // into "De la Cruz ", keeping one space at the end so that a further word can be typed, and the
  // stored surname is "De la Cruz".
  await s.getByLabel("Apellido Paterno", { exact: true }).fill("De la  Cruz ");
  await s.getByLabel("Apellido Materno", { exact: true }).fill("Peña");
  await s.getByLabel("Email", { exact: true }).fill(email);
  await s.getByLabel("Confirmar Email", { exact: true }).fill(email);
  await s.getByLabel("Contraseña", { exact: true }).fill(PASSWORD);
  // Ten national digits without a country code; the form adds the prefix of the chosen country,
  // and Mexico's gives the stored "+523312345678".
  await s.getByLabel("Ingrese el número de teléfono", { exact: true }).fill("3312345678");
  await s.getByLabel("Código Postal", { exact: true }).fill("44100");
  await s.getByRole("button", { name: "Buscar código postal" }).click();
  await page.getByText("Espere un momento...").waitFor();
  const colonia = s.getByLabel("Colonia", { exact: true });
  // The options of a closed drop-down have no box on the screen, so the wait is for the option to
  // be in the DOM; the default wait, for a visible element, would not do.
  await colonia
    .locator("option", { hasText: "Guadalajara Centro (Guadalajara, Jalisco)" })
    .waitFor({ state: "attached" });
  await colonia.selectOption({ label: "Guadalajara Centro (Guadalajara, Jalisco)" });
  await s.getByLabel("Domicilio", { exact: true }).fill(ADDRESS);
  await s.getByRole("checkbox").check();
}

describe("account", () => {
  // One long journey whose steps lean on each other: the account is registered, refused as a
  // duplicate, stopped while unverified, verified, used, and then given another password. A step
  // cannot be moved or run alone without the state the earlier ones leave.
  it("registers, verifies, logs in, stays in, logs out, recovers the password and logs in again", async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();
    await expectAccessible(page, "account screen");

    await fillRegistration(page, EMAIL);
    const s = sheet(page);
    await expectAccessible(page, "registration sheet, filled in");
    // Accents and the ñ are letters: the names keep them.
    expect(await s.getByLabel("Nombres", { exact: true }).inputValue()).toBe("Lucía");
    expect(await s.getByLabel("Apellido Materno", { exact: true }).inputValue()).toBe("Peña");
    expect(await s.getByLabel("Apellido Paterno", { exact: true }).inputValue()).toBe("De la Cruz ");
    expect(await s.getByTestId("match").textContent()).toBe("El email coincide");
    expect(await s.getByTestId("strength").textContent()).toBe("Seguridad de contraseña: fuerte");
    // Without `exact` a role's name matches as a substring in any letter case, and "REGISTRARME"
    // contains "REGISTRAR".
    const registrar = s.getByRole("button", { name: "REGISTRAR", exact: true });
    expect(await registrar.isEnabled()).toBe(true);
    await registrar.click();
    expect(await confirmDialog(page)).toEqual({
      title: "Exito!",
      message: "Registro insertado correctamente",
    });
    // What the form sent: the complete phone number, the trimmed surname, the whole address and
    // the chosen settlement's id.
    const stored = await h.server.db.kysely
      .selectFrom("users")
      .select(["phone", "surname1", "surname2", "address", "settlement_id"])
      .where("email", "=", EMAIL)
      .executeTakeFirstOrThrow();
    // `settlement_id` is left out here because its number depends on how the catalogue was loaded;
    // the next query follows it to the settlement and compares the postal code and the name
    // instead.
    expect(stored).toMatchObject({
      phone: "+523312345678",
      surname1: "De la Cruz",
      surname2: "Peña",
      address: ADDRESS,
    });
    const settlement = await h.server.db.kysely
      .selectFrom("postal_settlements")
      .select(["code", "settlement"])
      .where("id", "=", Number(stored.settlement_id))
      .executeTakeFirstOrThrow();
    expect(settlement).toEqual({ code: "44100", settlement: "Guadalajara Centro" });

    // The same e-mail again: refused with the backend's text, and the form keeps every value.
    await s.locator(".busy-button[data-state='success']").waitFor();
    // The sheet is closed and opened again before the second attempt, which shows that the typed
    // values outlive the sheet itself and not just a refused submission.
    await closeSheet(page);
    await page.getByRole("button", { name: "REGISTRARME" }).click();
    expect(await s.getByLabel("Confirmar Email", { exact: true }).inputValue()).toBe(EMAIL);
    await s.getByRole("button", { name: "REGISTRAR", exact: true }).click();
    // The dialog is awaited here so that axe judges it while it is open; `confirmDialog` below
    // closes it.
    await dialog(page).waitFor();
    await expectAccessible(page, "refusal dialog");
    expect(await confirmDialog(page)).toEqual({ title: "Error!", message: "El correo ya está registrado" });
    expect(await s.getByLabel("Domicilio", { exact: true }).inputValue()).toBe(ADDRESS);
    await closeSheet(page);

    // Not verified yet: the login asks for the verification mail again.
    await logIn(page, EMAIL, PASSWORD);
    // The password is the right one, so what stops this login is the unverified address. The
    // attempt also sends a second verification mail, which the count below relies on.
    expect(await confirmDialog(page)).toEqual({
      title: "Verifica tu cuenta",
      message: "¡Te enviamos un correo para verificar tu cuenta!",
    });
    // One mail from the registration and one from the login just refused, both to the same
    // address. The link followed is the first mail's, so it must still work after the second was
    // sent.
    const mails = await h.waitForMails(2);
    expect(mails.map((m) => m.to)).toEqual([EMAIL, EMAIL]);
    // Takes the first line that is nothing but a web address once trimmed; an address in the
    // middle of a sentence does not count.
    const link = mails[0].text.split("\n").find((l) => /^https?:\/\/\S+$/.test(l.trim()));
    expect(link).toBeDefined();
    // The outbox lists them, and the link opens the verification page in a browser.
    const browser = await h.newPage();
    await browser.goto(`${h.baseUrl}outbox`);
    await browser.getByText(EMAIL).first().waitFor();
    await expectAccessible(browser, "outbox");
    await browser.goto(link!.trim());
    await browser.getByRole("heading", { name: "Cuenta verificada" }).waitFor();
    await expectAccessible(browser, "verification page");
    await browser.close();

    // A wrong password, then the right one.
    await logIn(page, EMAIL, "Otra#Clave2026");
    // Tried after the verification, so the password is the one thing wrong with this login. The
    // "Exception: " prefix is part of the text the user sees.
    expect(await confirmDialog(page)).toEqual({
      title: "Error!",
      message: "Exception: Correo o contraseña incorrectos",
    });
    await logIn(page, EMAIL, PASSWORD);
    expect(await confirmDialog(page)).toEqual({ title: "Exito!", message: "¡Bienvenido! Lucía" });
    await page.getByText("Ajustes").waitFor();

    // A reload opens the home screen straight away (the app's, after the page's first frame).
    await page.reload();
    await page.locator("#root").getByText("Ajustes").waitFor();
    // `count()` answers at once without waiting, and on a page not yet drawn it would be 0 too; it
    // means something because the home screen was awaited on the line before.
    expect(await page.getByRole("button", { name: "INICIAR SESIÓN" }).count()).toBe(0);

    // Log out from the settings.
    await page.getByText("Ajustes").click();
    await page.getByText("Cerrar sesión").click();
    await dialog(page).getByRole("button", { name: "Si" }).click();
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();

    // Recovery: a wrong code, then the mailed one, then the new password.
    await page.getByRole("button", { name: "Olvidé mi contraseña" }).click();
    await s.getByText("Cambio de contraseña", { exact: true }).waitFor();
    await expectAccessible(page, "recovery sheet");
    await s.getByLabel("Email", { exact: true }).fill(EMAIL);
    await s.getByRole("button", { name: "Confirmar Email" }).click();
    expect(await confirmDialog(page)).toEqual({
      title: "Código de seguridad enviado!",
      message: "revisa tu email",
    });
    // The third mail of the journey, after the two verification mails; the newest is the last of
    // the list.
    const recovery = (await h.waitForMails(3)).at(-1)!;
    // The `m` flag lets `^` and `$` match at the ends of a line inside the mail, so the code is
    // whatever stands alone after the label: a line "Código de seguridad: AB12" would give "AB12".
    const code = /^Código de seguridad: (\S+)$/m.exec(recovery.text)?.[1];
    expect(code).toBeDefined();

    const codeField = s.getByLabel("Código de seguridad enviado al correo", { exact: true });
    await codeField.fill("NOESUNCODIGO");
    await s.getByRole("button", { name: "Confirmar código de seguridad" }).click();
    expect(await confirmDialog(page)).toEqual({ title: "Error!", message: "Exception: Código no valido" });
    // The same field takes the right code after the refusal, so a wrong attempt must leave the
    // step open and the mailed code valid. `fill` replaces the earlier text.
    await codeField.fill(code!);
    await s.getByRole("button", { name: "Confirmar código de seguridad" }).click();
    // No dialog announces an accepted code; the sign of it is that this field appears, and `fill`
    // waits for that.
    await s.getByLabel("Contraseña nueva", { exact: true }).fill(NEW_PASSWORD);
    await s.getByLabel("Confirmar contraseña nueva", { exact: true }).fill(NEW_PASSWORD);
    await expectAccessible(page, "recovery sheet, new password");
    await s.getByRole("button", { name: "GUARDAR" }).click();
    expect(await confirmDialog(page)).toEqual({ title: "Contraseña cambiada con exito!", message: "" });
    await closeSheet(page);

    // The old password must fail before the new one is tried: a login with the new one alone would
    // not show that the old one stopped working.
    await logIn(page, EMAIL, PASSWORD);
    expect(await confirmDialog(page)).toEqual({
      title: "Error!",
      message: "Exception: Correo o contraseña incorrectos",
    });
    await logIn(page, EMAIL, NEW_PASSWORD);
    expect(await confirmDialog(page)).toEqual({ title: "Exito!", message: "¡Bienvenido! Lucía" });
    await page.getByText("Ajustes").waitFor();
  });

  it.each([
    [320, 640],
    [360, 780],
    [430, 932],
  ])("draws the logo at its own proportions, clear of the card's edges, at %i×%i", async (width, height) => {
    const page = await h.newPage({ context: { viewport: { width, height } } });
    await page.goto(h.baseUrl);
    const logo = page.getByRole("img", { name: "Tolvane" });
    // Until the picture has loaded its natural size is 0 by 0, and the proportion computed below
    // would be 0/0.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // The rectangles go through `toJSON` because a DOMRect keeps its numbers in getters of its
    // prototype, which are lost when the result is copied out of the page.
    const { box, card, natural } = await settled(page, () =>
      logo.evaluate((img: HTMLImageElement) => ({
        box: img.getBoundingClientRect().toJSON() as DOMRect,
        card: img.closest(".account__card")!.getBoundingClientRect().toJSON() as DOMRect,
        natural: img.naturalWidth / img.naturalHeight,
      })),
    );
    expect(box.width / box.height).toBeCloseTo(natural, 1);
    // With the 16-pixel margins below, this caps the logo; the last check asks that one of the two
    // caps be reached. Take a logo 4.5 times as wide as high: a card 320 wide leaves 288, so it is
    // 64 high and max(0.71, 1) is 1; a card 500 wide leaves 468, so it is 90 high and 405 wide,
    // and max(1, 0.87) is 1.
    expect(box.height).toBeLessThanOrEqual(90);
    expect(box.left - card.left).toBeGreaterThanOrEqual(16);
    expect(card.right - box.right).toBeGreaterThanOrEqual(16);
    // As large as the room allows: 90 high, or as wide as the card less its margins.
    expect(Math.max(box.height / 90, box.width / (card.width - 32))).toBeCloseTo(1, 2);
  });

  it("shows the phone field's whole hint and draws the colonia drop-down as a text field at 360 wide", async () => {
    const page = await h.newPage({ context: { viewport: { width: 360, height: 780 } } });
    await page.goto(h.baseUrl);
    await page.getByRole("button", { name: "REGISTRARME" }).click();
    const phone = sheet(page).getByLabel("Ingrese el número de teléfono", { exact: true });
    // Measured in the field's own font once it has loaded, never in a stand-in's.
    const [hintWidth, fieldWidth] = await settled(page, () =>
      phone.evaluate(async (input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        const font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // Loads the faces that the hint's own characters need; a canvas does not wait for a font
        // and would measure with a fallback.
        await document.fonts.load(font, input.placeholder);
        const text = document.createElement("canvas").getContext("2d")!;
        text.font = font;
        return [text.measureText(input.placeholder).width, input.clientWidth];
      }),
    );
    expect(hintWidth).toBeLessThanOrEqual(fieldWidth);
    // Gives the traits that make a box look like the form's others: border colour, corner radius,
    // height and whether it has a prefix. The drop-down is compared with the sheet's first text
    // field, so a change of style has to reach both.
    const look = (selector: string) =>
      sheet(page)
        .locator(selector)
        .first()
        .evaluate((box) => {
          const style = getComputedStyle(box);
          return [
            style.borderColor,
            style.borderRadius,
            style.height,
            !!box.querySelector(".form-input__prefix"),
          ];
        });
    expect(await look(".form-input--select")).toEqual(await look(".form-input:not(.form-input--select)"));
  });

  it("writes the session only when the welcome is confirmed, and sends its token afterwards", async () => {
    const u = await createUser(h.server, { name: "Marta" });
    const page = await h.newPage();
    const bearer: string[] = [];
    // Listens before the first navigation, so no request goes unseen, and keeps the Authorization
    // headers sent to the backend's `/json/` addresses.
    page.on("request", (r) => {
      const auth = r.headers().authorization;
      if (auth && r.url().includes("/json/")) bearer.push(auth);
    });
    await page.goto(h.baseUrl);
    await logIn(page, u.email, u.password);
    await dialog(page).getByText("¡Bienvenido! Marta").waitFor();
    // Closed before confirming: no session.
    await page.reload();
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();
    // Read once the account screen is back after the reload: a session written before the
    // confirmation would have opened the home screen instead.
    expect(bearer).toEqual([]);

    await logIn(page, u.email, u.password);
    expect(await confirmDialog(page)).toEqual({ title: "Exito!", message: "¡Bienvenido! Marta" });
    // The logout revokes the session with the token the login stored.
    await page.getByText("Ajustes").click();
    await page.getByText("Cerrar sesión").click();
    await dialog(page).getByRole("button", { name: "Si" }).click();
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();
    // Polled, because the screen can change before the logout's request has been reported to this
    // process.
    await expect.poll(() => bearer.length).toBeGreaterThan(0);
    expect(bearer[0]).toMatch(/^Bearer \S{20,}$/);
    // The header's first seven characters, "Bearer ", are cut off to leave the token. The server
    // answers 0 for a token that belongs to no user, and the poll gives the revocation time to
    // finish.
    await expect.poll(() => h.server.auth.userOfToken(bearer[0].slice("Bearer ".length))).toBe(0);
  });

  it("keeps REGISTRAR disabled until the form is complete; checks the phone by country", async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByRole("button", { name: "REGISTRARME" }).click();
    const s = sheet(page);
    await s.getByText("Registrate", { exact: true }).waitFor();
    const registrar = s.getByRole("button", { name: "REGISTRAR", exact: true });
    // An untouched form.
    expect(await s.getByTestId("match").textContent()).toBe("El email no coincide");
    expect(await s.getByTestId("strength").textContent()).toBe("Seguridad de contraseña: debil");
    expect(await registrar.isDisabled()).toBe(true);
    await expectAccessible(page, "registration sheet, untouched");
    // `fillRegistration` begins with the button of the account screen, which is behind the sheet
    // until this one closes.
    await closeSheet(page);

    await fillRegistration(page, "pepe@ejemplo.mx");
    expect(await registrar.isEnabled()).toBe(true);
    // From here on one requirement at a time is broken and restored on a complete form, so a
    // disabled button can be put down to that requirement. REGISTRAR is never pressed, and no
    // account is made for this address.
    await s.getByRole("checkbox").uncheck();
    expect(await registrar.isDisabled()).toBe(true);
    // A box a finger finds, and its whole row ticks it.
    const box = await settledBox(s.getByRole("checkbox"));
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
    await s.getByText("Acepto los", { exact: true }).click();
    expect(await s.getByRole("checkbox").isChecked()).toBe(true);
    // One letter short of the first address, enough to turn the match text and disable the button.
    await s.getByLabel("Confirmar Email", { exact: true }).fill("pepe@ejemplo.m");
    expect(await s.getByTestId("match").textContent()).toBe("El email no coincide");
    expect(await registrar.isDisabled()).toBe(true);
    await s.getByLabel("Confirmar Email", { exact: true }).fill("pepe@ejemplo.mx");

    const phone = s.getByLabel("Ingrese el número de teléfono", { exact: true });
    // Nine digits, one fewer than a Mexican number has; the tenth clears the notice and enables
    // the button again.
    await phone.fill("331234567");
    await s.getByText("Invalid Mobile Number").waitFor();
    expect(await registrar.isDisabled()).toBe(true);
    await phone.fill("3312345678");
    await s.getByText("Invalid Mobile Number").waitFor({ state: "detached" });
    expect(await registrar.isEnabled()).toBe(true);

    // Another country: the picker lists English names; ten digits still enable the button.
    await s.getByRole("button", { name: "País: Mexico" }).click();
    await page.getByLabel("Search country").waitFor();
    await expectAccessible(page, "country picker");
    await page.getByLabel("Search country").fill("united st");
    await page.getByRole("button", { name: /United States/ }).click();
    await s.getByRole("button", { name: "País: United States" }).waitFor();
    // The picker traps the focus until it has gone.
    await page.locator("ion-modal.phone-picker.show-modal").waitFor({ state: "detached" });
    // Eleven digits, one too many for the United States; the ten below are accepted.
    await phone.fill("20155501234");
    await s.getByText("Invalid Mobile Number").waitFor();
    await phone.fill("2015550123");
    expect(await registrar.isEnabled()).toBe(true);

    // The two links open the backend's pages in a browser of their own.
    for (const [name, address] of [
      ["términos y condiciones", "informacion/terminosycondiciones.php"],
      ["políticas de privacidad.", "informacion/politicasprivacidad.php"],
    ]) {
      // The wait for the popup starts before the click: begun afterwards, it could miss a window
      // that opened at once.
      const [popup] = await Promise.all([
        page.waitForEvent("popup"),
        s.getByRole("button", { name }).click(),
      ]);
      await popup.waitForLoadState();
      expect(popup.url()).toBe(h.baseUrl + address);
      await expectAccessible(popup, `information page ${address}`);
      await popup.close();
    }

    // A new lookup clears the chosen colonia.
    await s.getByRole("button", { name: "Buscar código postal" }).click();
    await expect.poll(() => s.getByLabel("Colonia", { exact: true }).inputValue()).toBe("");
    // All the other fields are still complete, so it is the emptied colonia that disables the
    // button.
    expect(await registrar.isDisabled()).toBe(true);
  });

  it("fits every busy label whole: the longest, of the recovery sheet, is not cut short", async () => {
    const user = await createUser(h.server);
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByRole("button", { name: "Olvidé mi contraseña" }).click();
    const s = sheet(page);
    await s.getByLabel("Email", { exact: true }).fill(user.email);
    await s.getByRole("button", { name: "Confirmar Email" }).click();
    // The step with the long label comes after the e-mail has been accepted, so the test asks for
    // a real recovery code for a user of its own and dismisses the notice.
    await dialog(page).getByRole("button", { name: "OK" }).click();
    const label = s.locator(".busy-button__label", { hasText: "Confirmar código de seguridad" });
    await label.waitFor();
    // Content larger than its box makes `scrollWidth` or `scrollHeight` exceed the client size,
    // which is how a cut label shows even when its text in the DOM is whole. The button's height
    // is compared as well, since a label wrapped onto more lines could outgrow it.
    const box = await settled(page, () =>
      label.evaluate((el) => ({
        text: el.textContent,
        cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
        insideButton: el.getBoundingClientRect().height <= el.parentElement!.getBoundingClientRect().height,
      })),
    );
    expect(box).toEqual({ text: "Confirmar código de seguridad", cut: false, insideButton: true });
  });

  it("says why an e-mail field drops an accented letter, in words that fit at 360 and 430", async () => {
    for (const width of [360, 430]) {
      const page = await h.newPage({ context: { viewport: { width, height: 740 } } });
      await page.goto(h.baseUrl);
      // Once the app has drawn the screen in place of the page's first frame.
      await page.locator("#first-frame").waitFor({ state: "detached" });
      const email = page.getByLabel("Email", { exact: true }).first();
      // Typed key by key, as `fill` would put the whole text in at once: "jos" stays, the "é" is
      // dropped, and the "@" that follows must still go in.
      await email.pressSequentially("josé@");
      expect(await email.inputValue()).toBe("jos@");
      const told = page
        .getByRole("status")
        .getByText("El correo solo puede llevar letras sin acento, números y . _ % + -");
      await told.waitFor();
      const box = await settledBox(told);
      expect(box.x).toBeGreaterThanOrEqual(0);
      // With the check above, the notice lies between the left and right edges of the screen at
      // both widths.
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await expectAccessible(page, "account screen with the e-mail notice");
      await page.close();
    }
  });

  it("draws no underline under the privacy link's five leading spaces, in the size of the row above", async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByRole("button", { name: "REGISTRARME" }).click();
    // The accessible name has its white space trimmed, so the link is found without its leading
    // spaces; `textContent` below gives them as they are.
    const link = page.getByRole("button", { name: "políticas de privacidad." });
    // The screenshot's clip is measured from the viewport's corner, so the link has to be on the
    // screen before its box is taken.
    await link.scrollIntoViewIfNeeded();
    // Five spaces first, so it lines up under the row above.
    expect(await link.textContent()).toBe("     políticas de privacidad.");
    const terms = page.getByRole("button", { name: "términos y condiciones" });
    const size = (el: Element) => getComputedStyle(el).fontSize;
    expect(await link.evaluate(size)).toBe(await terms.evaluate(size));
    // The stretch of the link before its first letter, from the top to the bottom of the line.
    const box = await settled(page, () =>
      link.evaluate((el) => {
        const range = document.createRange();
        // The link's text may sit directly in it or one element deeper, so both levels are
        // gathered. The first node with a visible character gives the first letter; if the five
        // spaces share its node, `at` is 5 and the range covers the characters from 5 to 6.
        const text = [...el.childNodes].flatMap((n) => (n.nodeType === 3 ? [n] : [...n.childNodes]));
        const letters = text.find((n) => /\S/.test(n.textContent ?? ""))!;
        const at = (letters.textContent ?? "").search(/\S/);
        range.setStart(letters, at);
        range.setEnd(letters, at + 1);
        const first = range.getBoundingClientRect();
        const own = el.getBoundingClientRect();
        // One pixel is taken off the width so that the smoothed edge of the first letter stays
        // outside the strip.
        return { x: own.left, y: own.top, width: first.left - own.left - 1, height: own.height };
      }),
    );
    // Guards the pixel count: had the spaces collapsed, the strip would be next to nothing and
    // finding no ink in it would prove nothing.
    expect(box.width).toBeGreaterThan(10);
    const png = await page.screenshot({ clip: box });
    // Raw bytes, row after row, with the alpha channel dropped; the loop steps by the number of
    // channels, so `i` is always a pixel's first one.
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let inked = 0;
    // A pixel counts as ink when its darkest channel is under 200. White (255, 255, 255) does not,
    // while a pure blue line (0, 0, 255) does, which an average or a look at one channel could
    // miss.
    for (let i = 0; i < data.length; i += info.channels)
      if (Math.min(data[i], data[i + 1], data[i + 2]) < 200) inked++;
    expect(inked).toBe(0);
  });
});
