/**
 * A pet's photo from the card's photo menu, with real image files set through the file input:
 * prepared in the page, confirmed, uploaded, and shown on the card at once; and the refusals.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { startHarness, type Harness } from "./harness.ts";
import { cutJpegFile, jpegFile, pngFile, removePhotoFiles, textFile } from "./photoFiles.ts";
import { card, dialog, givePhoto, openPets, ownerWithPets } from "./petsJourney.ts";

/**
 * Drives the photo menu in a browser and checks the outcome on both sides: what the page shows,
 * and the JPEG the server keeps in its data folder. One harness serves the whole file, while each
 * test creates its own owner, pet and page, so no test depends on another's photo. A test makes
 * its image file, hands it to choose, answers the question the page asks, and then reads the card
 * or the file that stored points to. The failure tests check the disk too, because an error dialog
 * alone would not prove that nothing changed there.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The harness is still undefined if startHarness threw, hence the optional call; the photo folder
// exists from the import of photoFiles.ts on and has to go either way.
afterAll(async () => {
  await h?.close();
  removePhotoFiles();
});

/** Chooses `file` through the photo menu's entry `entry` of `name`'s card. */
async function choose(page: Page, name: string, entry: string, file: string): Promise<void> {
  await card(page, name)
    .getByRole("button", { name: `Foto de ${name}` })
    .click();
  // The wait is registered before the click and awaited after it: registered later it could miss
  // the event, and awaited here it would block the click that opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("list", { name: "Foto de la mascota" }).getByRole("button", { name: entry }).click();
  await (await chooser).setFiles(file);
}

const stored = (id: number) => path.join(h.dataDir, "FotoMasc", `${id}.jpg`);

describe("the pet's photo", () => {
  // The two numbers are the size expected of both the preview and the stored file. The widths are
  // 99 % of a whole picture's width, cut to an integer: 1600 gives 1584, 1000 gives 990, and 1920
  // gives 1900 for the two largest. The photo with tag 6 is stored 1600 wide but stands 1200 wide
  // once turned, hence 1188. Files are made by functions, so that nothing is drawn while the tests
  // are only being collected.
  it.each([
    ["a landscape photo", () => jpegFile("paisaje.jpg", 1600, 1200), 1584, 1200],
    ["a phone photo turned by its EXIF tag", () => jpegFile("girada.jpg", 1600, 1200, 6), 1188, 1188],
    ["a 12-megapixel photo", () => jpegFile("grande.jpg", 4000, 3000), 1900, 1440],
    ["a PNG", () => pngFile("captura.png", 1000, 1000), 990, 990],
    ["a 50-megapixel photo", () => jpegFile("enorme.jpg", 8660, 5774), 1900, 1280],
  ])("%s: confirmed, uploaded, on the card at once", async (_, make, width, height) => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Luna" }]);
    const file = await make();
    const page = await openPets(h, user);
    await choose(page, "Luna", "Seleccionar de la galería", file);
    const question = page.getByRole("alertdialog", { name: "¿Desea subir esta imagen?" });
    await question.waitFor();
    // An image that has not loaded reports a natural size of 0, so decode is awaited before
    // measuring.
    const shown = await question.locator("img.photo-preview").evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(shown).toEqual([width, height]);
    await expectAccessible(page, "photo upload question");
    await question.getByRole("button", { name: "Subir imagen" }).click();
    await page.getByRole("list", { name: "Foto de la mascota" }).waitFor({ state: "detached" });
    const photo = card(page, "Luna").locator("img.pet-card__image");
    await photo.waitFor();
    expect(await photo.getAttribute("src")).toMatch(new RegExp(`/FotoMasc/1080/${ids[0]}\\.jpg\\?\\d{1,5}$`));
    const meta = await sharp(fs.readFileSync(stored(ids[0]))).metadata();
    // A missing orientation tag counts as 1, upright. A tag 6 left on pixels already turned would
    // make viewers turn them a second time.
    expect([meta.format, meta.width, meta.height, meta.orientation ?? 1]).toEqual(["jpeg", width, height, 1]);
  });

  it("a new photo replaces the old one under the same name, with a new token", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Rex" }]);
    await givePhoto(h, user, ids[0]);
    const page = await openPets(h, user);
    const photo = card(page, "Rex").locator("img.pet-card__image");
    const before = await photo.getAttribute("src");
    await choose(page, "Rex", "Tomar foto", await jpegFile("camara.jpg", 1080, 1920));
    await page.getByRole("alertdialog").getByRole("button", { name: "Subir imagen" }).click();
    // The src changes only some time after the click, so it is polled until it differs from the
    // old one.
    await expect
      .poll(() => card(page, "Rex").locator("img.pet-card__image").getAttribute("src"))
      .not.toBe(before);
    const src = (await card(page, "Rex").locator("img.pet-card__image").getAttribute("src"))!;
    expect(src.split("?")[0]).toBe(before!.split("?")[0]);
    // 99 % of 1080 is 1069.2, cut to 1069; the photo stored by givePhoto was 320 wide, so this
    // width can only come from the new one.
    expect((await sharp(fs.readFileSync(stored(ids[0]))).metadata()).width).toBe(1069);
  });

  it.each([
    [
      "a text file",
      () => textFile("notas.jpg", "esto no es una foto"),
      /no es una foto o su formato no es compatible/,
    ],
    ["a cut-off JPEG", () => cutJpegFile("cortada.jpg"), /incompleto o dañado/],
  ])("%s is refused in Spanish and nothing is sent", async (_, make, text) => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Kira" }]);
    const page = await openPets(h, user);
    const uploads: string[] = [];
    page.on("request", (r) => r.url().endsWith("/file.php") && uploads.push(r.url()));
    await choose(page, "Kira", "Seleccionar de la galería", await make());
    const refused = dialog(page, "Error!");
    await refused.waitFor();
    expect(await refused.textContent()).toMatch(text);
    await refused.getByRole("button", { name: "OK" }).click();
    expect(uploads).toEqual([]);
    // The pet was created without a photo, so a file here could only come from this attempt.
    expect(fs.existsSync(stored(ids[0]))).toBe(false);
    // The menu is still open for another try.
    await page.getByRole("list", { name: "Foto de la mascota" }).waitFor();
  });

  it("Cancelar sends nothing; a connection that drops during the upload keeps the old photo", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Toby" }]);
    await givePhoto(h, user, ids[0]);
    const old = fs.readFileSync(stored(ids[0]));
    const page = await openPets(h, user);
    const file = await jpegFile("toby.jpg", 1200, 900);
    await choose(page, "Toby", "Seleccionar de la galería", file);
    await page.getByRole("alertdialog").getByRole("button", { name: "Cancelar" }).click();
    await page.getByRole("list", { name: "Foto de la mascota" }).waitFor();
    // Cancelar leaves the menu open; it is closed here because choose starts from the card's own
    // button.
    await page.keyboard.press("Escape");

    // The request is aborted inside the browser and never reaches the server, so the stored bytes
    // must equal those read at the start.
    await page.route("**/json/mascota/file.php", (route) => route.abort("connectionreset"));
    await choose(page, "Toby", "Seleccionar de la galería", file);
    await page.getByRole("alertdialog").getByRole("button", { name: "Subir imagen" }).click();
    const failed = dialog(page, "Error!");
    await failed.waitFor();
    expect(await failed.locator(".alert-dialog__message").textContent()).toMatch(
      /^Error al subir la imagen: /,
    );
    expect(fs.readFileSync(stored(ids[0])).equals(old)).toBe(true);
  });
});
