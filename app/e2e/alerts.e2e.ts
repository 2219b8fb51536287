/**
 * Lost and found in a real Chromium against the real server: a pet reported lost from its card,
 * the card then offering "Cancelar alerta" on black, and the alert closed again.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser } from "../../server/test/fixtures.ts";
import { expectAccessible } from "./accessibility.ts";
import { feedCards, openFeed, pullToRefresh } from "./feedJourney.ts";
import { field, pick } from "./formFields.ts";
import { startHarness, type Harness } from "./harness.ts";
import { card, dialog, openPets, ownerWithPets, reportLost } from "./petsJourney.ts";

/**
 * The harness is started once and shared by the four tests, and nothing here clears its data
 * between them. Each test therefore makes its own owner and pet through ownerWithPets and asks
 * only for that pet's alerts.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness threw, h is still undefined here; the ?. keeps the cleanup from adding a
  // TypeError on top of the real failure.
  await h?.close();
});

/**
 * Found by class and not by label, because the label is what changes: "Reportar desaparición"
 * becomes "Cancelar alerta" and back. A locator is resolved anew at each use, so it also survives
 * the list being redrawn.
 */
const alertButton = (page: Page, pet: string) => card(page, pet).locator(".pet-card__button--alert");

/**
 * Asks the server directly with the owner's headers, past the page, so a test can tell what was
 * stored from what the screen shows.
 */
async function alertsOf(petId: number, user: { auth: Record<string, string> }) {
  const res = await h.server.inject({
    method: "POST",
    url: "/json/alertas/getAll.php",
    headers: user.auth,
    payload: { IdMascota: petId },
  });
  return res.json<{ data: Record<string, unknown>[] }>().data;
}

describe("lost-pet alerts", () => {
  it("report a pet lost with date, time and place; Cancelar alerta on black and the alert in another user's feed; closed as found, gone from both", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Canela" }]);
    const page = await openPets(h, user);
    await alertButton(page, "Canela").click();
    // The sheets for creating and for cancelling an alert match this same selector. The heading,
    // or further down the "Motivo" box, tells which one is open.
    const sheet = page.locator("ion-modal.alert-sheet.show-modal");
    await sheet.getByRole("heading", { name: "Crear Alerta" }).waitFor();
    await expectAccessible(page, "Crear Alerta sheet");
    await pick(page, "Fecha Extravio", "2024-03-04");
    // Empty, the Hora picker opens at the current time; the field stays empty until a pick.
    // (The picker itself is not opened: the headless browser would draw it nowhere.)
    await page.evaluate(() => {
      // Must be in place before "Hora" is clicked. It is a function and not an arrow so that
      // `this` is the input; the value at the moment of opening is left on the body, where a later
      // evaluate can read it.
      HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
        document.body.dataset.pickerOpenedAt = this.value;
      };
    });
    // Reads the browser's own clock, the one the page uses, cut to hours and minutes: "07:05:33
    // GMT…" gives "07:05".
    const clock = () => page.evaluate(() => new Date().toTimeString().slice(0, 5));
    const before = await clock();
    await field(page, "Hora").click();
    const openedAt = await page.evaluate(() => document.body.dataset.pickerOpenedAt);
    // The minute may turn between the two readings, so either is accepted: with 10:59 before and
    // 11:00 after, the picker may have opened at one or the other.
    expect([before, await clock()]).toContain(openedAt);
    expect(await page.getByLabel("Hora", { exact: true }).inputValue()).toBe("");
    await pick(page, "Hora", "07:05");
    expect(await page.getByLabel("Fecha Extravio", { exact: true }).inputValue()).toBe("2024-03-04");
    // The picked "07:05" reads back with seconds. Together with the date it becomes the
    // "2024-03-04 07:05:00" expected from the server below.
    expect(await page.getByLabel("Hora", { exact: true }).inputValue()).toBe("07:05:00");
    await page.getByLabel("Descripcion Ult. Vez").fill("Parque Hundido, junto a la fuente");
    await sheet.getByRole("button", { name: "GUARDAR" }).click();

    // The success shows 3 s after the reply; 1 s later the page reopens with the new card, and
    // the app offers to show a way of contact on the tag page: the owner says no.
    await sheet.locator('.busy-button[data-state="success"]').waitFor({ timeout: 8000 });
    await sheet.waitFor({ state: "detached" });
    const offer = page.locator("ion-modal.contact-offer-sheet.show-modal");
    await offer.getByRole("button", { name: "Ahora no" }).click();
    await offer.waitFor({ state: "detached" });
    // Polled because the card changes only once the list has been loaded again; a single read
    // could still find the old label.
    await expect
      .poll(() => alertButton(page, "Canela").textContent(), { timeout: 8000 })
      .toBe("Cancelar alerta");
    expect(await alertButton(page, "Canela").evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      "rgb(0, 0, 0)",
    );
    // Only the listed fields are compared, but the array's length must match too, so this also
    // proves that the pet has exactly one alert.
    expect(await alertsOf(ids[0], user)).toMatchObject([
      { FechaHoraExtraviado: "2024-03-04 07:05:00", UltimaVista: "Parque Hundido, junto a la fuente" },
    ]);

    // Another user's phone: the alert in the feed, with the owner's name.
    const other = await openFeed(h, await createUser(h.server, { name: "Beto" }));
    // Picked out by its description, as the feed may hold other cards. The same locator is used at
    // the end of the test to see the card go.
    const inFeed = feedCards(other).filter({ hasText: "Parque Hundido, junto a la fuente" });
    await inFeed.waitFor();
    expect(await inFeed.locator(".feed-card__name").textContent()).toBe("Ana López");

    await alertButton(page, "Canela").click();
    // The first sheet was awaited until detached, so this selector can now match only the one for
    // cancelling.
    const cancel = page.locator("ion-modal.alert-sheet.show-modal");
    const motivo = cancel.getByRole("combobox", { name: "Motivo" });
    await motivo.waitFor();
    expect(await motivo.locator("option").allTextContents()).toEqual([
      "*Selecciona el motivo:",
      "Localice mi mascota",
      "Cree esta alerta por error",
    ]);
    // count() reads at once without waiting, which is sound here because the wait for "Motivo" has
    // already shown that the form is drawn. No date is asked for until the reason is that the pet
    // was found.
    expect(await field(page, "Fecha Localizado").count()).toBe(0);
    await motivo.selectOption({ label: "Localice mi mascota" });
    await pick(page, "Fecha Localizado", "2024-03-06");
    await expectAccessible(page, "Cancelar Alerta sheet");
    // Going to the other reason and back checks two things: the date field disappears for an alert
    // made by mistake, and its value is not lost on the way.
    await motivo.selectOption({ label: "Cree esta alerta por error" });
    expect(await field(page, "Fecha Localizado").count()).toBe(0);
    await motivo.selectOption({ label: "Localice mi mascota" });
    // Hidden, the field kept its date.
    expect(await page.getByLabel("Fecha Localizado", { exact: true }).inputValue()).toBe("2024-03-06");
    await cancel.getByRole("button", { name: "GUARDAR" }).click();
    await cancel.waitFor({ state: "detached", timeout: 8000 });
    await expect
      .poll(() => alertButton(page, "Canela").textContent(), { timeout: 8000 })
      .toBe("Reportar desaparición");
    // The closed alert is still returned by getAll, now marked with Localizado and its date:
    // closing does not remove it. This also proves the closure is stored before the other phone
    // reloads.
    expect(await alertsOf(ids[0], user)).toMatchObject([{ Localizado: 1, FechaLocalizado: "2024-03-06" }]);

    // Gone from the other phone's feed at its next load.
    await pullToRefresh(other);
    await inFeed.waitFor({ state: "detached" });
  });

  it("a forbidden word is refused after the pause and the form keeps its values", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Toby" }]);
    const page = await openPets(h, user);
    await alertButton(page, "Toby").click();
    const sheet = page.locator("ion-modal.alert-sheet.show-modal");
    await page.getByLabel("Descripcion Ult. Vez").fill("Cerca del punto de drop-off");
    await sheet.getByRole("button", { name: "GUARDAR" }).click();
    const refused = dialog(page, "Error!");
    await refused.waitFor({ timeout: 8000 });
    expect(await refused.textContent()).toContain(
      "Exception: El texto no puede contener palabras prohibidas",
    );
    // OK dismisses only the refusal. The sheet stays open beneath it with the text and a working
    // button, so the owner can correct the words and send again.
    await refused.getByRole("button", { name: "OK" }).click();
    expect(await page.getByLabel("Descripcion Ult. Vez").inputValue()).toBe("Cerca del punto de drop-off");
    expect(await sheet.getByRole("button", { name: "GUARDAR" }).isEnabled()).toBe(true);
    expect(await alertsOf(ids[0], user)).toEqual([]);
  });

  it("a refusal that comes after the owner closed Crear Alerta is still shown, over the list", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Pinta" }]);
    const page = await openPets(h, user);
    // The list must be drawn before the alert is made behind its back. Otherwise the card could
    // load with "Cancelar alerta", and the click would open the wrong sheet.
    await alertButton(page, "Pinta").waitFor();
    // Reported from another phone meanwhile: this card still offers a report.
    await reportLost(h.server, user, ids[0]);
    await alertButton(page, "Pinta").click();
    const sheet = page.locator("ion-modal.alert-sheet.show-modal");
    await sheet.getByRole("heading", { name: "Crear Alerta" }).waitFor();
    await pick(page, "Fecha Extravio", "2024-03-04");
    await pick(page, "Hora", "07:05");
    await page.getByLabel("Descripcion Ult. Vez").fill("Mercado de Coyoacán");
    await sheet.getByRole("button", { name: "GUARDAR" }).click();
    // Pressed straight after "GUARDAR" and before any wait for the reply, so the sheet is gone by
    // the time the refusal is shown. That is why the dialog is looked for on the page and not
    // inside the sheet.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    const refused = dialog(page, "Error!");
    await refused.waitFor({ timeout: 8000 });
    expect(await refused.locator(".alert-dialog__message").textContent()).toBe(
      "Esta mascota ya tiene una alerta activa",
    );
    await refused.getByRole("button", { name: "OK" }).click();
    await refused.waitFor({ state: "detached" });
    // The one alert is the one made by reportLost; the refused report added no second.
    expect(await alertsOf(ids[0], user)).toHaveLength(1);
  });

  it("Lecturas: a tag read with a position shows the reading, whose map button opens one outside page", async () => {
    const { user } = await ownerWithPets(h, [{ NOMBRE: "Nube" }]);
    // The owner has a single pet, so the first row is the right one.
    const tag = (
      await h.server.db.kysely
        .selectFrom("pets")
        .select("tag_id")
        .where("user_id", "=", user.id)
        .executeTakeFirstOrThrow()
    ).tag_id;
    const page = await openPets(h, user);
    await card(page, "Nube").getByRole("button", { name: "Lecturas" }).click();
    const sheet = page.locator("ion-modal.readings-sheet.show-modal");
    await sheet.getByText("Esta placa todavía no ha sido leída.").waitFor();
    // The sheet is closed before the tag is read and opened again afterwards, so that the new
    // reading is found on a fresh opening.
    await sheet.getByRole("button", { name: "Cerrar" }).click();
    await sheet.waitFor({ state: "detached" });

    const read = await h.server.inject({
      method: "POST",
      url: "/json/qr/verificarExist.php",
      headers: user.auth,
      payload: { IDQR: tag, latitude: 19.4326, longitude: -99.1332 },
    });
    expect(read.statusCode).toBe(200);
    await card(page, "Nube").getByRole("button", { name: "Lecturas" }).click();
    const reading = sheet.locator(".reading");
    await reading.waitFor();
    // The time is set when the tag is read, so only its shape can be checked.
    expect(await reading.locator(".reading__title").textContent()).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    expect(await reading.locator(".reading__subtitle").textContent()).toBe(
      "LATITUDE: 19.4326, LONGITUDE: -99.1332",
    );
    await expectAccessible(page, "readings sheet");

    // The map service is outside this machine's reach: answer its page here.
    await page
      .context()
      .route("https://www.google.com/**", (r) => r.fulfill({ body: "<title>Mapa</title>" }));
    // The wait begins before the click and is awaited after it; begun later, it could miss the new
    // tab. The route above is set on the context, not on the page, so it covers that tab as well.
    const popup = page.context().waitForEvent("page");
    await reading.getByRole("button", { name: "Ver en el mapa" }).click();
    const map = await popup;
    expect(map.url()).toBe("https://www.google.com/maps/search/?api=1&query=19.4326,-99.1332");
    // Leaves time for a second tab to appear if the click opened one too many. The two pages
    // expected are the app and the map.
    await page.waitForTimeout(300);
    expect(page.context().pages()).toHaveLength(2);
    // The outside page must get no handle on the app's window.
    expect(await map.evaluate(() => window.opener === null)).toBe(true);
  });
});
