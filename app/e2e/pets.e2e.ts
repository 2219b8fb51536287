/**
 * "Mis mascotas" in a real Chromium against the real server: the cards, their swipe, the photo
 * menu, the information sheet, no pets, and no network.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser } from "../../server/test/fixtures.ts";
import { expectAccessible } from "./accessibility.ts";
import { startHarness, type Harness } from "./harness.ts";
import { brokenWords, outside, settled, settledBox } from "./layout.ts";
import { card, dialog, givePhoto, openPets, ownerWithPets } from "./petsJourney.ts";
import { storeSession } from "./storedSession.ts";

/**
 * Compares what the cards, sheets and dialogs show with pets that were written through the backend
 * just before. The tests share one harness, but each creates its own user, so none sees another's
 * pets. Where requests are counted, the listener has to be in place before the step that sends
 * them, which is why some tests make the page first and hand it to openPets. Calls such as count
 * and allTextContents do not wait for anything, so they follow a waitFor or sit inside a poll.
 */
let h: Harness;

/** The pet list requests the page sends from now on. */
function petListRequests(page: Page): string[] {
  // The array is returned empty and keeps filling while the page lives, so callers read its length
  // only after the step they are interested in.
  const asked: string[] = [];
  page.on("request", (r) => r.url().endsWith("/json/mascota/getAll.php") && asked.push(r.url()));
  return asked;
}

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe("the pet list", () => {
  it("two pets give two full-width cards; a swipe goes from the first to the second", async () => {
    const { user } = await ownerWithPets(h, [
      { NOMBRE: "Firulais", TIPOMASCOTA: 1, PESO: "12", RAZA: "Mestizo", DTNACIMIENTO: "2020-03-15" },
      { NOMBRE: "Michi", TIPOMASCOTA: 2, PESO: "4.25", RAZA: "Siamés", DTNACIMIENTO: "2021-07-01" },
    ]);
    const page = await openPets(h, user);
    const first = card(page, "Firulais");
    await first.waitFor();
    await card(page, "Michi").waitFor({ state: "attached" });
    expect(await page.locator("article.pet-card").count()).toBe(2);
    await expectAccessible(page, "pet list");
    // The weight was stored as "12" and is shown with one decimal at least; the other values
    // appear as they were sent, except the species, which is sent as a number.
    expect(await first.locator(".pet-card__value").allTextContents()).toEqual([
      "Perro",
      "12.0 KG",
      "Mestizo",
      "2020-03-15",
    ]);
    expect(await first.getByRole("button").allTextContents()).toEqual([
      "",
      "Editar información",
      "Reportar desaparición",
      "Galeria de fotos",
      "Lecturas",
      "Salud",
      "Avisos",
      "Compartir con mi familia",
    ]);
    const red = await first
      .getByRole("button", { name: "Reportar desaparición" })
      .evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(red).toBe("rgb(245, 54, 92)");
    const place = page.locator(".pets__place").first();
    const width = await settled(page, () => place.evaluate((e) => e.getBoundingClientRect().width));
    expect(width).toBe(390);

    // A swipe of more than half a card snaps to the next one.
    const row = page.locator(".pets__row");
    const box = await settledBox(row);
    await page.mouse.move(box.x + 300, box.y + 200);
    // 250 px is past the middle of a 390 px card (195), so snapping has to carry the row on to
    // 390. Without snapping it would rest at 250 and the poll below would fail. The instant jump
    // keeps a scroll animation out of the measurement.
    await row.evaluate((r) => r.scrollBy({ left: 250, behavior: "instant" }));
    await expect.poll(() => row.evaluate((r) => r.scrollLeft)).toBe(390);
    expect(await card(page, "Michi").locator(".pet-card__value").first().textContent()).toBe("Gato");
  });

  it("a long breed wraps only between its words, inside its card, beside no other block, at 360 and 430 px", async () => {
    const breeds = ["Xoloitzcuintle", "Pastor Belga Malinois"];
    const { user } = await ownerWithPets(
      h,
      breeds.map((RAZA, i) => ({ NOMBRE: `Perro ${i + 1}`, RAZA, PESO: "130.25" })),
    );
    // The same user and pets are opened again in a fresh page for each width, so the layout is
    // built at that width and not resized into it.
    for (const width of [360, 430]) {
      const page = await openPets(
        h,
        user,
        await h.newPage({ context: { viewport: { width, height: 800 } } }),
      );
      for (const [i, breed] of breeds.entries()) {
        const one = card(page, `Perro ${i + 1}`);
        await one.getByText(breed).waitFor({ state: "attached" });
        expect(await brokenWords(one.locator(".pet-card__value")), `${breed} at ${width}`).toEqual([]);
        expect(await outside(one, ".pet-card__block, .pet-card__value")).toEqual([]);
        const overlaps = await settled(page, () =>
          one.locator(".pet-card__blocks-row").evaluateAll(
            (rows) =>
              rows.filter((row) => {
                const [a, b] = [...row.children].map((c) => c.getBoundingClientRect());
                // The first child is taken to be the left one. Two blocks overlap only if they
                // cross both sideways and in height: a first block ending at 190 beside a second
                // starting at 190 merely touches and is not counted, nor is a second block that
                // has moved below the first. A row needs two children, or reading b fails.
                return a.right > b.left && a.bottom > b.top && b.bottom > a.top;
              }).length,
          ),
        );
        expect(overlaps, `${breed} at ${width}`).toBe(0);
      }
      await page.close();
    }
  });

  it("each of the card's buttons holds its label on one line at 360 and 430 px", async () => {
    const { user } = await ownerWithPets(h, [{ NOMBRE: "Canela" }]);
    for (const width of [360, 430]) {
      const page = await openPets(
        h,
        user,
        await h.newPage({ context: { viewport: { width, height: 800 } } }),
      );
      const labels = card(page, "Canela").locator(".pet-card__button > span:not(.pet-card__button-icon)");
      // evaluateAll does not wait and gives an empty list when nothing matches, which would pass
      // as "no label wrapped"; the wait makes sure that there are labels to measure.
      await labels.last().waitFor();
      const wrapped = await settled(page, () =>
        labels.evaluateAll((spans) =>
          spans
            .filter((s) => s.getBoundingClientRect().height > parseFloat(getComputedStyle(s).fontSize) * 1.6)
            .map((s) => s.textContent),
        ),
      );
      expect(wrapped, `at ${width}`).toEqual([]);
      await page.close();
    }
  });

  it("the photo menu: two entries without a photo; four with one, its viewer and the information sheet", async () => {
    const { user, ids } = await ownerWithPets(h, [
      { NOMBRE: "Luna", PESO: "7.25", SEXO: 2, VACUNACION: "Triple", CLINICABETERINARIA: "Vet Sur" },
      { NOMBRE: "Sol", TIPOMASCOTA: 3, SEXO: 1 },
    ]);
    // Only Luna gets a photo; Sol stays without one, which is what makes the two menus differ.
    await givePhoto(h, user, ids[0]);
    const page = await openPets(h, user);
    const menu = page.getByRole("list", { name: "Foto de la mascota" });
    const photos: string[] = [];
    page.on("request", (r) => r.url().includes("/FotoMasc/") && photos.push(new URL(r.url()).search));

    await card(page, "Sol").getByRole("button", { name: "Foto de Sol" }).click();
    await menu.waitFor();
    expect(await menu.getByRole("button").allTextContents()).toEqual([
      "Seleccionar de la galería",
      "Tomar foto",
    ]);
    await page.keyboard.press("Escape");
    // Both pets' menus have the same accessible name, so the first must be gone before the second
    // opens, or the next wait could be met by the old menu.
    await menu.waitFor({ state: "detached" });

    await card(page, "Luna").getByRole("button", { name: "Foto de Luna" }).click();
    await menu.waitFor();
    await expectAccessible(page, "photo menu");
    expect(await menu.getByRole("button").allTextContents()).toEqual([
      "Ver foto de perfil",
      "Seleccionar de la galería",
      "Tomar foto",
      "Ver información",
    ]);
    await menu.getByRole("button", { name: "Ver información" }).click();
    const info = page.locator(".pet-info");
    await info.waitFor();
    expect(await info.getAttribute("data-rows")).toBe("4");
    await expectAccessible(page, "information sheet");
    // The weight, sex, vaccines and clinic come from the members given above, and the two dates
    // from the default sheet. The age and the timestamp depend on when the test runs, so only
    // their form is checked: "5 años" and "5 años  y 1 mes" match, the latter with two spaces
    // before the "y". The casts only satisfy the array's string type.
    expect(await info.locator(".pet-info__text").allTextContents()).toEqual([
      "7.25 KG",
      "2024-01-10",
      "2020-03-15",
      expect.stringMatching(/^\d+ años( {2}y \d+ mes(es)?)?$/) as unknown as string,
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) as unknown as string,
      "Hembra",
      "Triple",
      "Vet Sur",
    ]);
    // The sheet closes alone; the menu it came from is still open.
    await page.goBack();
    await info.waitFor({ state: "detached" });
    await menu.getByRole("button", { name: "Ver foto de perfil" }).click();
    const viewer = page.locator(".image-gallery");
    await viewer.locator("img").waitFor();
    expect(await viewer.getByText(/\d+ de \d+/).textContent()).toBe("1 de 1");
    // The viewer offers no delete button for a profile photo.
    expect(await viewer.getByRole("button", { name: "Eliminar imagen" }).count()).toBe(0);
    await expectAccessible(page, "photo viewer");
    // The latest photo request since the listener was set must carry a token of one to five digits
    // and nothing else in its query.
    expect(photos.at(-1)).toMatch(/^\?\d{1,5}$/);
    await page.goBack();
    await viewer.waitFor({ state: "detached" });
    await menu.waitFor();
  });

  it("Ver información shows that it loads and ignores a second tap: one sheet, which one back closes", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Luz" }]);
    // The photo is a precondition here: the menu has the entry "Ver información" only for a pet
    // that has one.
    await givePhoto(h, user, ids[0]);
    const page = await openPets(h, user);
    const asked: string[] = [];
    page.on("request", (r) => r.url().endsWith("/json/salud/getAll.php") && asked.push(r.url()));
    // The health entries' answer is held until both taps are in.
    let answer!: () => void;
    // The executor runs at once, inside the constructor, so answer is already set when the promise
    // exists; the "!" on its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route("**/json/salud/getAll.php", async (route) => {
      await held;
      await route.continue();
    });
    await card(page, "Luz").getByRole("button", { name: "Foto de Luz" }).click();
    const entry = page
      .getByRole("list", { name: "Foto de la mascota" })
      .getByRole("button", { name: "Ver información" });
    await entry.click();
    // Waiting for the busy mark proves that the first tap was taken and its request is pending, so
    // the second tap really falls into the loading time.
    await expect.poll(() => entry.getAttribute("aria-busy")).toBe("true");
    // Playwright clicks only enabled elements. If the entry were disabled while loading, this
    // click would wait for an answer that is released only on the next line.
    await entry.click();
    answer();
    const info = page.locator(".pet-info");
    await info.waitFor();
    expect(asked).toHaveLength(1);
    await page.goBack();
    await info.waitFor({ state: "detached" });
    // A second sheet opened by the second tap would still be here after a single step back.
    expect(await page.locator(".pet-info").count()).toBe(0);
  });

  it("an edit of the weight shows on the card after the list reopens; a required field left empty is refused", async () => {
    const { user } = await ownerWithPets(h, [{ NOMBRE: "Bolt", PESO: "4" }]);
    const page = await openPets(h, user);
    await card(page, "Bolt").getByRole("button", { name: "Editar información" }).click();
    await page.getByRole("heading", { name: "Edita los datos de tu mascota" }).waitFor();
    expect(await page.getByText("Campos con (*) son obligatorios").count()).toBe(0);
    const weight = page.getByLabel("*Peso en KG (Ejemplo 2.55)", { exact: true });
    // The form shows the stored "4" in the same form as the card does, with a decimal.
    expect(await weight.inputValue()).toBe("4.0");
    await expectAccessible(page, "pet edit form");

    await page.getByLabel("*Raza", { exact: true }).fill("");
    await page.getByRole("button", { name: "MODIFICAR DATOS" }).click();
    const refused = dialog(page, "Error!");
    await refused.waitFor({ timeout: 10_000 });
    expect(await refused.locator(".alert-dialog__message").textContent()).toBe(
      "Exception: Campo 'Raza' vacio",
    );
    // The refusal leaves the form open with its fields, so the test goes on in the same form and
    // fills only the breed and the weight.
    await refused.getByRole("button", { name: "OK" }).click();

    await page.getByLabel("*Raza", { exact: true }).fill("Galgo");
    await weight.fill("5.75");
    await page.getByRole("button", { name: "MODIFICAR DATOS" }).click();
    // The card behind is read only once the form is gone; its values are then polled, because the
    // list is asked for again and the old card may show for a moment.
    await page
      .getByRole("heading", { name: "Edita los datos de tu mascota" })
      .waitFor({ state: "detached", timeout: 10_000 });
    await expect
      .poll(() => card(page, "Bolt").locator(".pet-card__value").allTextContents(), { timeout: 10_000 })
      .toEqual(["Perro", "5.75 KG", "Galgo", "2020-03-15"]);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });

  it("the microchip: refused unless 15 digits, then on the information sheet", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Chispa" }]);
    // Needed for the last part of the test: without a photo the menu would not offer "Ver
    // información".
    await givePhoto(h, user, ids[0]);
    const page = await openPets(h, user);
    await card(page, "Chispa").getByRole("button", { name: "Editar información" }).click();
    const chip = page.getByLabel("Microchip (15 dígitos)", { exact: true });
    // The field keeps digits only: 98514, 1000 and 12 remain, 11 in all. That is short of 15, so
    // saving must be refused.
    await chip.fill("98514-1000 12a");
    expect(await chip.inputValue()).toBe("98514100012");
    await page.getByRole("button", { name: "MODIFICAR DATOS" }).click();
    const refused = dialog(page, "Error!");
    await refused.waitFor({ timeout: 10_000 });
    expect(await refused.locator(".alert-dialog__message").textContent()).toBe(
      "Exception: El microchip debe tener 15 dígitos (ISO 11784/11785)",
    );
    await refused.getByRole("button", { name: "OK" }).click();
    // 16 digits are typed and the field drops the last one, so an overlong number is cut to 15 and
    // then accepted.
    await chip.fill("9851410001234567");
    expect(await chip.inputValue()).toBe("985141000123456");
    await page.getByRole("button", { name: "MODIFICAR DATOS" }).click();
    await page
      .getByRole("heading", { name: "Edita los datos de tu mascota" })
      .waitFor({ state: "detached", timeout: 10_000 });

    await card(page, "Chispa").getByRole("button", { name: "Foto de Chispa" }).click();
    await page.getByRole("button", { name: "Ver información" }).click();
    const line = page.locator(".pet-info__chip");
    await line.waitFor();
    expect(await line.textContent()).toBe("Microchip: 985141000123456");
    for (const width of [360, 430]) {
      await page.setViewportSize({ width, height: 800 });
      await expectAccessible(page, `information sheet with a microchip at ${width} px`);
    }
  });

  it("opening the list asks for the photos of the first two cards only; a swipe brings the next", async () => {
    const names = ["Uno", "Dos", "Tres", "Cuatro", "Cinco"];
    const { user, ids } = await ownerWithPets(
      h,
      names.map((NOMBRE) => ({ NOMBRE })),
    );
    for (const id of ids) await givePhoto(h, user, id);
    // The page is made before the list opens so that the listener below also sees the very first
    // photo requests.
    const page = await h.newPage();
    const asked: string[] = [];
    page.on("request", (r) => {
      const m = /\/FotoMasc\/1080\/(\d+)\.jpg\?\d+$/.exec(r.url());
      if (m) asked.push(m[1]);
    });
    await openPets(h, user, page);
    await card(page, "Uno").locator("img.pet-card__image").waitFor();
    await card(page, "Cinco").waitFor({ state: "attached" });
    // By now all five cards are in the document, and the network has been quiet for a while, so a
    // third photo would have been asked for already if opening the list caused it.
    await page.waitForLoadState("networkidle");
    // The two requests may come in either order, so both sides are sorted, and both as strings,
    // since ids of different length would sort differently as numbers. The ids follow the order of
    // getAll.php, the list the cards are drawn from.
    expect(asked.sort()).toEqual(ids.slice(0, 2).map(String).sort());
    await page
      .locator(".pets__row")
      .evaluate((r) => r.scrollBy({ left: r.clientWidth, behavior: "instant" }));
    // With the second card in view the third photo is fetched, one card ahead; the fourth and
    // fifth are not asked for.
    await expect.poll(() => asked.length).toBe(3);
    expect(asked).toContain(String(ids[2]));
  });

  it("opening the list asks for the pets once, and so does the reopening after an edit", async () => {
    const { user } = await ownerWithPets(h, [{ NOMBRE: "Kira", PESO: "3" }]);
    const page = await h.newPage();
    const asked = petListRequests(page);
    await openPets(h, user, page);
    // A card is drawn from the last list asked for: any request of the same opening went before it.
    await card(page, "Kira").waitFor();
    expect(asked.length).toBe(1);

    await card(page, "Kira").getByRole("button", { name: "Editar información" }).click();
    await page.getByLabel("*Peso en KG (Ejemplo 2.55)", { exact: true }).fill("3.5");
    await page.getByRole("button", { name: "MODIFICAR DATOS" }).click();
    // Index 1 is the weight: a card's values are species, weight, breed and date of birth, in this
    // order.
    await expect
      .poll(() => card(page, "Kira").locator(".pet-card__value").nth(1).textContent(), { timeout: 10_000 })
      .toBe("3.5 KG");
    // The count covers the whole life of the page: one request for the first opening and one for
    // the reopening.
    expect(asked.length).toBe(2);
  });

  it("after an edit of the third pet the list comes back on the third card, its photo loaded", async () => {
    const { user, ids } = await ownerWithPets(h, [
      { NOMBRE: "Ari" },
      { NOMBRE: "Bam" },
      { NOMBRE: "Cid", PESO: "8" },
    ]);
    await givePhoto(h, user, ids[2]);
    const page = await openPets(h, user);
    const row = page.locator(".pets__row");
    await card(page, "Cid").waitFor({ state: "attached" });
    await row.evaluate((r) => r.scrollTo({ left: 2 * r.clientWidth, behavior: "instant" }));
    // The third card begins two card widths in, 2 × 390 = 780. The row must rest there before the
    // edit, since this is the position the list has to come back to.
    await expect.poll(() => row.evaluate((r) => r.scrollLeft)).toBe(780);
    await card(page, "Cid").getByRole("button", { name: "Editar información" }).click();
    await page.getByLabel("*Peso en KG (Ejemplo 2.55)", { exact: true }).fill("8.5");
    await page.getByRole("button", { name: "MODIFICAR DATOS" }).click();
    await expect
      .poll(() => card(page, "Cid").locator(".pet-card__value").nth(1).textContent(), { timeout: 10_000 })
      .toBe("8.5 KG");
    expect(await page.locator(".pets__row").evaluate((r) => r.scrollLeft)).toBe(780);
    await expect
      .poll(() =>
        card(page, "Cid")
          .locator("img.pet-card__image")
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(320);
  });

  it("a user without pets is told how to add one, once, over the empty row", async () => {
    const user = await createUser(h.server);
    const page = await h.newPage();
    const asked = petListRequests(page);
    await openPets(h, user, page);
    const told = dialog(page, "0 resultados");
    await told.waitFor();
    expect(await told.textContent()).toContain("Agregue una mascota pulsando el botón con el icono de QR");
    // The empty row has no cards to give it a size, so the test waits for it to be attached, not
    // visible.
    await page.locator(".pets__row").waitFor({ state: "attached" });
    expect(asked.length).toBe(1);
    await told.getByRole("button", { name: "OK" }).click();
    await told.waitFor({ state: "detached" });
    // The dialog must not come back once it has been confirmed, nor a second one have been waiting
    // beneath it.
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await expectAccessible(page, "pet list without pets");
    expect(await page.locator(".pets__row").count()).toBe(1);
    expect(await page.locator("article.pet-card").count()).toBe(0);
  });

  it("without network: the no-connection view; Reintentar with the network back shows the cards", async () => {
    const { user } = await ownerWithPets(h, [{ NOMBRE: "Rocky" }]);
    const page = await h.newPage();
    await openPets(h, user, page);
    // The cards are seen once while online, so the later failure comes from the lost network and
    // not from the account or its data.
    await card(page, "Rocky").waitFor();
    await page.context().setOffline(true);
    // Another page and back: the pet list is built afresh.
    await page.locator(".navbar__item", { hasText: "Publicaciones" }).click();
    await page.locator(".navbar__item", { hasText: "Mis" }).click();
    await page.getByText("Sin conexión a Internet").waitFor();
    // A picture that could not be loaded would report 0 here, so 400 shows that it was available
    // with the network off.
    expect(
      await page.locator("img.data-page__noconnect").evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(400);
    await expectAccessible(page, "no-connection view");
    await page.context().setOffline(false);
    await page.getByRole("button", { name: "Reintentar" }).click();
    await card(page, "Rocky").waitFor();
  });

  it("offline on a first visit, before any picture is cached, the no-connection view still has its picture", async () => {
    const user = await createUser(h.server);
    // No service worker: nothing the app has not already fetched can arrive.
    const page = await h.newPage({ context: { serviceWorkers: "block" } });
    // openPets is not used because it goes on to "Mis mascotas" while still online; here the
    // network has to drop before that first visit.
    await storeSession(page, h.baseUrl, user);
    await page.reload();
    // The app's own bar: the page's first frame draws one before the app's code has arrived.
    await page.locator("#root .navbar__item", { hasText: "Mis" }).waitFor();
    await page.context().setOffline(true);
    await page.locator(".navbar__item", { hasText: "Mis" }).click();
    const picture = page.locator("img.data-page__noconnect");
    await picture.waitFor({ state: "attached" });
    // Attached does not mean loaded, so the picture is polled: the expression gives false while it
    // is loading and 0 if it failed, and only the real picture gives 400.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(400);
    await expectAccessible(page, "no-connection view of a first visit");
  });
});
