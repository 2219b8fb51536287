/**
 * A pet's gallery from its card, with real JPEG files set through the file input: three photos
 * prepared, confirmed and uploaded; the viewer in mode "ok" counts them, swipes and deletes one.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { startHarness, type Harness } from "./harness.ts";
import { settledBox } from "./layout.ts";
import { jpegFile, removePhotoFiles, textFile } from "./photoFiles.ts";
import { card, dialog, openPets, ownerWithPets } from "./petsJourney.ts";

/**
 * One harness serves all the tests here. Each test makes its own owner with a pet of its own, so a
 * count such as "1 de 3" comes only from the photos that test uploads.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness rejects: h is then still undefined, and the photo
  // files are removed all the same.
  await h?.close();
  removePhotoFiles();
});

/**
 * A locator is looked up anew on each use, so the same call finds the menu again after it has
 * closed and reopened.
 */
const galleryMenu = (page: Page) => page.getByRole("list", { name: "Galería de fotos" });

async function openGalleryMenu(page: Page, name: string): Promise<void> {
  // The card's button is named without the accent and the menu's list with it. Playwright does not
  // fold accents, so the two strings are not interchangeable.
  await card(page, name).getByRole("button", { name: "Galeria de fotos" }).click();
  await galleryMenu(page).waitFor();
}

async function pickPhotos(page: Page, name: string, files: string[]): Promise<void> {
  await openGalleryMenu(page, name);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event and run into its timeout.
  const chooser = page.waitForEvent("filechooser");
  await galleryMenu(page).getByRole("button", { name: "Seleccionar de la galería" }).click();
  const c = await chooser;
  expect(c.isMultiple()).toBe(true);
  await c.setFiles(files);
}

const counter = (page: Page) => page.locator(".image-gallery__counter");

describe("the pet's gallery", () => {
  it("three photos uploaded, viewed as 1 de 3, swiped, one deleted leaving 1 de 2", async () => {
    const { user } = await ownerWithPets(h, [{ NOMBRE: "Nube" }]);
    const page = await openPets(h, user);
    const files = await Promise.all([
      jpegFile("g1.jpg", 1600, 1200),
      jpegFile("g2.jpg", 1200, 1600, 6),
      jpegFile("g3.jpg", 1000, 1000),
    ]);
    await pickPhotos(page, "Nube", files);
    const question = page.getByRole("alertdialog", { name: "¿Desea subir estas imágenes?" });
    await question.waitFor();
    // The preview lays the photos out two to a row, so three photos give rows of 2 and 1.
    expect(
      await question
        .locator(".gallery-preview__row")
        .evaluateAll((rows) => rows.map((r) => r.children.length)),
    ).toEqual([2, 1]);
    await expectAccessible(page, "gallery upload question");
    const upload = page.waitForResponse((r) => r.url().endsWith("/json/mascota/files.php"));
    await question.getByRole("button", { name: "Subir imágenes" }).click();
    expect((await upload).status()).toBe(200);
    await card(page, "Nube").waitFor();

    await openGalleryMenu(page, "Nube");
    await galleryMenu(page).getByRole("button", { name: "Ver fotos" }).click();
    await expect.poll(() => counter(page).textContent()).toBe("1 de 3");
    // evaluateAll does not wait for elements, so the first image must be there before the sources
    // are read. It also keeps the check with every() from passing on an empty list.
    await page.locator(".image-gallery .swiper-slide img").first().waitFor();
    const srcs = await page
      .locator(".image-gallery .swiper-slide img")
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src")));
    // Each source must have a numeric folder, a file name and a query of one to five digits; an
    // image without src counts as "" and fails.
    expect(srcs.every((s) => /\/FotoMasc\/galerias\/\d+\/[^/?]+\?\d{1,5}$/.test(s ?? ""))).toBe(true);

    // A swipe from right to left with the finger (mouse) goes to the second photo.
    const view = await settledBox(page.locator(".image-gallery__view"));
    // The drag runs from 80% to 20% of the width at mid-height: in a view 390 pixels wide, from x
    // = 312 to x = 78. The eight steps send moves in between instead of a single jump.
    await page.mouse.move(view.x + view.width * 0.8, view.y + view.height / 2);
    await page.mouse.down();
    await page.mouse.move(view.x + view.width * 0.2, view.y + view.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => counter(page).textContent()).toBe("2 de 3");

    await page.getByRole("button", { name: "Eliminar imagen" }).click();
    const ask = dialog(page, "Eliminar imagen");
    // Without exact, the name would match any button containing "si", in either case.
    await ask.getByRole("button", { name: "Si", exact: true }).click();
    // The second of three photos was deleted, and the counter is expected back at the first of the
    // two left.
    await expect.poll(() => counter(page).textContent()).toBe("1 de 2");
    expect(await page.locator(".image-gallery .swiper-slide").count()).toBe(2);

    // Back closes the viewer alone: the gallery menu is there again.
    await page.goBack();
    await galleryMenu(page).waitFor();
    await galleryMenu(page).getByRole("button", { name: "Ver fotos" }).click();
    await expect.poll(() => counter(page).textContent()).toBe("1 de 2");
  });

  it("an empty gallery: 1 de 0, a line that there are no photos; delete does nothing", async () => {
    const { user } = await ownerWithPets(h, [{ NOMBRE: "Copo" }]);
    const page = await openPets(h, user);
    await openGalleryMenu(page, "Copo");
    await galleryMenu(page).getByRole("button", { name: "Ver fotos" }).click();
    await expect.poll(() => counter(page).textContent()).toBe("1 de 0");
    await page.getByText("Aún no hay fotos.").waitFor();
    await expectAccessible(page, "empty gallery viewer");
    await page.getByRole("button", { name: "Eliminar imagen" }).click();
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });

  it("Ver fotos shows that it loads and ignores a second tap: one viewer, which one back closes", async () => {
    const { user } = await ownerWithPets(h, [{ NOMBRE: "Brisa" }]);
    const page = await openPets(h, user);
    const asked: string[] = [];
    page.on("request", (r) => r.url().includes("/galeria.php") && asked.push(r.url()));
    // The gallery's answer is held until both taps are in.
    let answer!: () => void;
    // The promise's executor runs at once, so answer is already set when the test calls it below.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The request event fires when the request is issued, so a held request is already in asked.
    await page.route("**/galeria.php**", async (route) => {
      await held;
      await route.continue();
    });
    await openGalleryMenu(page, "Brisa");
    const ver = galleryMenu(page).getByRole("button", { name: "Ver fotos" });
    await ver.click();
    await expect.poll(() => ver.getAttribute("aria-busy")).toBe("true");
    expect(await ver.locator(".spinner").count()).toBe(1);
    // Playwright clicks only enabled buttons, so the busy button has to stay enabled and ignore
    // the tap itself.
    await ver.click();
    answer();
    await expect.poll(() => counter(page).textContent()).toBe("1 de 0");
    expect(asked).toHaveLength(1);
    await page.goBack();
    await galleryMenu(page).waitFor();
    expect(await page.locator(".image-gallery").count()).toBe(0);
    // When idle the attribute must be absent; "false" would fail here.
    expect(await galleryMenu(page).getByRole("button", { name: "Ver fotos" }).getAttribute("aria-busy")).toBe(
      null,
    );
  });

  it("one file that is not a photo stops the selection and sends nothing", async () => {
    const { user } = await ownerWithPets(h, [{ NOMBRE: "Pelusa" }]);
    const page = await openPets(h, user);
    const sent: string[] = [];
    page.on("request", (r) => r.url().endsWith("/files.php") && sent.push(r.url()));
    // The second file has a photo's name but plain text inside, and the good photo beside it must
    // not be sent either.
    await pickPhotos(page, "Pelusa", [await jpegFile("p1.jpg", 800, 600), textFile("p2.jpg", "nada")]);
    const refused = dialog(page, "Error!");
    await refused.waitFor();
    expect(await refused.textContent()).toMatch(/no es una foto/);
    await refused.getByRole("button", { name: "OK" }).click();
    await card(page, "Pelusa").waitFor();
    expect(sent).toEqual([]);
  });
});
