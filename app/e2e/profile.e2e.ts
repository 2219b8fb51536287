/**
 * The owner's page in Chromium against the real server: counters, the city of the browser's
 * position, the posters and their shared picture (its pixel size and its QR code), a new profile
 * photo, pull-to-refresh and the password change.
 */
import fs from "node:fs";
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, type TestUser } from "../../server/test/fixtures.ts";
import { jpeg } from "../../server/test/mascota-fixtures.ts";
import { expectAccessible } from "./accessibility.ts";
import { startHarness, type Harness, type PageOptions } from "./harness.ts";
import { brokenWords, outside, settled, settledBox, sheetScroll } from "./layout.ts";
import { dialog, givePhoto, ownerWithPets, reportLost } from "./petsJourney.ts";
import { jpegFile, removePhotoFiles } from "./photoFiles.ts";
import { storeSession } from "./storedSession.ts";

/**
 * One server and browser harness serves the whole file. Tests stay apart by creating their own
 * user and page, so no test may rely on another's pets or session.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call covers a start that failed: `h` is then still undefined, and a plain call
  // would throw here and hide the first error.
  await h?.close();
  removePhotoFiles();
});

/**
 * The position and the city text belong together: the first test expects "Guadalajara, Jalisco.
 * MX" for these coordinates, so changing one means changing the other.
 */
const GUADALAJARA = { latitude: 20.6767, longitude: -103.3475 };

/**
 * Reads the tag straight from the server's database, so the expected QR address does not depend on
 * anything the page shows. A missing pet throws here instead of giving an address with "undefined"
 * in it.
 */
const tagOf = async (id: number) =>
  (
    await h.server.db.kysely
      .selectFrom("pets")
      .select("tag_id")
      .where("id", "=", id)
      .executeTakeFirstOrThrow()
  ).tag_id;

/** `user`'s home screen on "Perfil", once the page has drawn its heading. */
async function openProfile(user: TestUser, options: PageOptions = {}): Promise<Page> {
  const page = await h.newPage(options);
  await storeSession(page, h.baseUrl, user);
  // The app takes up its session as it starts, so the stored one counts from this reload on.
  // Clicking "Perfil" without it would look for a bar that the account screen does not have.
  await page.reload();
  await page.locator(".navbar__item", { hasText: "Perfil" }).click();
  await page.getByRole("heading", { name: "Mis Alertas" }).waitFor();
  return page;
}

const poster = (page: Page, name: string) => page.getByRole("article", { name: `Cartel de ${name}` });
/**
 * Returns the text as it stands at that moment, without waiting for the load to finish. Callers
 * therefore poll the first counter they read after opening the page.
 */
const counter = (page: Page, which: "masc" | "pub") =>
  page.locator(`[data-counter="${which}"]`).textContent();
const city = (page: Page) => page.locator(".profile__city").textContent();

/** Where the QR code sits in the poster, in CSS pixels. */
type Region = { x: number; y: number; width: number; height: number };

/**
 * Measures the code relative to the poster's own corner, because the shared picture starts there
 * and not at the page's corner. With the poster's left edge at 30 and the code's at 50, x is 20,
 * wherever the page is scrolled.
 */
async function qrRegion(page: Page, name: string): Promise<Region> {
  const area = poster(page, name).locator("[data-poster]");
  return settled(page, () =>
    area.evaluate((area) => {
      // Both rectangles are read in the same call inside the page, so no scroll or movement can
      // fall between them and spoil the difference.
      const a = area.getBoundingClientRect();
      const q = area.querySelector(".poster__qr")!.getBoundingClientRect();
      return { x: q.left - a.left, y: q.top - a.top, width: q.width, height: q.height };
    }),
  );
}

/** The colour of the PNG at a point given in CSS pixels (drawn at `ratio`). */
function pixelAt(bytes: Buffer, x: number, y: number, ratio = 2): [number, number, number] {
  const png = PNG.sync.read(bytes);
  // Pixels lie row after row with four bytes each. In a picture 100 wide, the point (10, 5) at
  // ratio 2 is pixel (20, 10), which starts at byte (10 × 100 + 20) × 4 = 4080.
  const i = (Math.round(y * ratio) * png.width + Math.round(x * ratio)) * 4;
  // The fourth byte, the opacity, is left out, so a transparent pixel is judged by its colour
  // bytes alone.
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

/**
 * Allows each channel to be off by up to 12, which absorbs smoothing and rounding in the drawing:
 * for 0x88, which is 136, anything from 124 to 148 passes.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 12);

/** The PNG's size and the text of the QR code it shows in `region` (CSS pixels, drawn at `ratio`). */
function readPoster(
  bytes: Buffer,
  region: Region,
  ratio = 2,
): { width: number; height: number; qr: string | undefined } {
  const png = PNG.sync.read(bytes);
  // Screen boxes may have fractions but byte offsets may not, so the start is rounded down and the
  // size up. An x of 10.3 at ratio 2 gives 20.6 and starts at 20; a width of 50.2 gives 100.4 and
  // takes 101 pixels.
  const [x0, y0] = [Math.floor(region.x * ratio), Math.floor(region.y * ratio)];
  // Inside this function `h` is the height of the cut and hides the harness of the same name.
  const [w, h] = [Math.ceil(region.width * ratio), Math.ceil(region.height * ratio)];
  const cut = new Uint8ClampedArray(w * h * 4);
  // The region's rows are not adjacent in the PNG, since the rest of each picture row lies between
  // them. They are copied one by one into a tightly packed array, the layout jsQR expects for a w
  // by h image.
  for (let y = 0; y < h; y++) {
    const from = ((y0 + y) * png.width + x0) * 4;
    cut.set(png.data.subarray(from, from + w * 4), y * w * 4);
  }
  // jsQR gives null when it finds no code. The result is then undefined, so the caller's
  // comparison fails with the expected address in its message instead of a TypeError here.
  return { width: png.width, height: png.height, qr: jsQR(cut, w, h)?.data };
}

describe("the profile page", () => {
  it("shows an owner of two pets with one alert: 2 and 1, the city of the position, the pet's poster", async () => {
    // The ids come in the order of the pets given, so `ids[0]` is Luna. Rex stays without an
    // alert, which is what sets the two counters apart and leaves a single poster.
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Luna", SEXO: 2 }, { NOMBRE: "Rex" }]);
    await reportLost(h.server, user, ids[0]);
    const page = await openProfile(user, { geolocation: GUADALAJARA });
    // Polled because the number arrives with the data, after the heading that `openProfile` waits
    // for. The second counter is then read once, so it has to be filled by the time the first one
    // is.
    await expect.poll(() => counter(page, "masc")).toBe("2");
    expect(await counter(page, "pub")).toBe("1");
    // The whole text content is compared, so the leading space and the line break are part of what
    // is checked.
    await expect.poll(() => city(page)).toBe(" Guadalajara,\n Jalisco. MX");
    expect(await page.locator(".profile__email").textContent()).toBe(`  ${user.email}`);
    expect(await page.getByRole("heading", { name: "Ana López" }).count()).toBe(1);

    const luna = poster(page, "Luna");
    await luna.waitFor();
    expect(await page.locator("article.poster-card").count()).toBe(1);
    expect(await luna.locator(".poster__saludo").textContent()).toBe("Hola, me llamo Luna");
    const halves = await luna.locator(".poster__half").allTextContents();
    expect(halves[0]).toBe("   Peso: 12.5 KG\n   Soy: Hembra");
    // The pattern accepts any whole number of years and leaves the end of the text open, while the
    // breed and the spacing before it are fixed.
    expect(halves[1]).toMatch(/^ {3}Soy Raza: Mestizo\n {3}Tengo: \d+ años/);
    expect(await luna.locator(".poster__ruego").textContent()).toContain(
      "Me extravie el pasado 2024-03-01 ayudame",
    );
    expect(await luna.locator(".poster__contacto").textContent()).toBe(
      `\nDatos de contacto:\nCorreo: ${user.email}\nTelefono: +523312345678`,
    );
    await luna.getByText("Escanéame si me viste").waitFor();
    await expectAccessible(page, "profile page with a poster");
  });

  it("at 360 px a long breed wraps between its words, its second line under its first word", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Maya", RAZA: "Pastor Belga Malinois" }]);
    await reportLost(h.server, user, ids[0]);
    const page = await openProfile(user, { context: { viewport: { width: 360, height: 640 } } });
    // The second half is the one that carries the breed line, as the previous test reads it.
    const half = poster(page, "Maya").locator(".poster__half").nth(1);
    await half.waitFor();
    // Whole words are established first, because the measurement below takes just the first box of
    // each word and would misplace one that is split over two lines.
    expect(await brokenWords(half)).toEqual([]);
    expect(await outside(poster(page, "Maya"), ".poster__half")).toEqual([]);
    // Wherever the font breaks the line, each line after the first starts under "Soy".
    const starts = await settled(page, () =>
      half.evaluate((p) => {
        // Range offsets count characters only inside a text node, so the node itself is taken
        // rather than the element around it.
        const text = p.querySelector(".poster__line")!.firstChild!;
        // Matching runs of non-spaces skips the indent, which makes "Soy" the first entry and
        // gives each word its start offset. A Range over those characters then yields the word's
        // box on screen.
        const words = [...text.textContent!.matchAll(/\S+/g)].map((m) => {
          const r = document.createRange();
          r.setStart(text, m.index);
          r.setEnd(text, m.index + m[0].length);
          return r.getClientRects()[0];
        });
        const soy = words[0];
        // The first word of each line below the first.
        const lineStarts = words.filter((w, i) => i > 0 && w.top > words[i - 1].top);
        // A word opens a line when it sits lower than the word before it. Tops of 100, 100, 100
        // and 118 leave just the fourth, so there are two lines and one offset to compare with
        // "Soy".
        return { lines: lineStarts.length + 1, offsets: lineStarts.map((w) => Math.abs(w.left - soy.left)) };
      }),
    );
    // Without this check a line that never wrapped would leave `offsets` empty, and the loop below
    // would pass without comparing anything.
    expect(starts.lines).toBeGreaterThan(1);
    for (const offset of starts.offsets) expect(offset).toBeLessThan(1);
  });

  it("offline at opening: the no-connection view alone; Reintentar with the network back loads the data and shows it", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Nube" }]);
    await reportLost(h.server, user, ids[0]);
    const page = await openProfile(user);
    // Seeing the poster once with the network on shows that the data can load, so what follows is
    // down to the lost connection and not to a missing alert.
    await poster(page, "Nube").waitFor();
    await page.context().setOffline(true);
    // Another page and back: the profile opens afresh, without network.
    await page.locator(".navbar__item", { hasText: "Publicaciones" }).click();
    await page.locator(".navbar__item", { hasText: "Perfil" }).click();
    await page.getByText("Sin conexión a Internet").waitFor();
    // Past the opening's second, when the loads would start.
    await page.waitForTimeout(2000);
    // An absence cannot be awaited, so it is read after the pause: a failed load that raised an
    // error dialog would have shown it by now.
    expect(await page.getByRole("alertdialog").count()).toBe(0);

    await page.context().setOffline(false);
    await page.getByRole("button", { name: "Reintentar" }).click();
    await poster(page, "Nube").waitFor();
    expect([await counter(page, "masc"), await counter(page, "pub")]).toEqual(["1", "1"]);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });

  it("reads Desconocido without location permission, and a pet without photo still shares", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Kira" }]);
    await reportLost(h.server, user, ids[0]);
    const page = await openProfile(user);
    // This page gets no `geolocation` option, unlike the first test's.
    await expect.poll(() => city(page)).toBe(" Desconocido");
    const kira = poster(page, "Kira");
    await kira.getByRole("img", { name: "Foto no disponible" }).waitFor();
    // No profile photo: our avatar, and the viewer's "no photo" picture without a spinner.
    await page.locator(".profile__avatar").waitFor();
    await page.getByRole("button", { name: "Ver foto de perfil" }).click();
    const viewer = page.locator(".image-gallery");
    await viewer.getByRole("img", { name: "Foto no disponible" }).waitFor();
    // The selector counts spinners and `img` elements together. The "Foto no disponible" picture
    // found just above has the image role without being an `img` element, so it does not disturb
    // the zero.
    expect(await viewer.locator(".image-gallery__loading, img").count()).toBe(0);
    await expectAccessible(page, "viewer of a photo that does not load");
    // Going back closes the viewer and leaves the profile page in place; the poster located
    // earlier is used again below.
    await page.goBack();
    await viewer.waitFor({ state: "detached" });
    // The wait is set up before the tap, since a download that began before anyone listened would
    // be missed and the test would hang.
    const download = page.waitForEvent("download");
    await kira.getByRole("button", { name: "Compartir el cartel de Kira" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("cartel-Kira.png");
    const bytes = fs.readFileSync(await file.path());
    // The region is measured on the screen and applied to the file, which works because the
    // picture shows the same area at twice the size.
    const shot = readPoster(bytes, await qrRegion(page, "Kira"));
    expect(shot.qr).toBe(`${h.baseUrl}qr/?id=${await tagOf(ids[0])}`);
    // The picture has the outline of the screen, not a block: the frame's line is the icon's
    // grey, the inside of the frame the photo box's light grey.
    const icon = await kira.locator("[data-poster]").evaluate((area) => {
      const a = area.getBoundingClientRect();
      const i = area.querySelector(".poster__photo-error")!.getBoundingClientRect();
      return { x: i.left - a.left, y: i.top - a.top, size: i.width };
    });
    // Turns a point on a 512-unit grid over the icon into poster pixels. For an icon 128 wide, x =
    // 48 lies 12 CSS pixels inside its left edge, and `pixelAt` doubles the sum for the file.
    const at = (x: number, y: number) =>
      pixelAt(bytes, icon.x + (x / 512) * icon.size, icon.y + (y / 512) * icon.size);
    // The two points together rule out a plain block: their colours are over 100 apart in the
    // first channel (136 against 241), so no single colour could pass both within the tolerance of
    // 12.
    expect(near(at(48, 256), [0x88, 0x98, 0xaa])).toBe(true);
    expect(near(at(150, 150), [0xf1, 0xf3, 0xf5])).toBe(true);
  });
});

/**
 * What the init script below puts on the page's `window`. It lives in the browser, so tests reach
 * it through `evaluate` and get a copy of the list as it was at that moment. `closeShare` is
 * absent until a held share has begun.
 */
type SharingWindow = { shared: unknown[]; holdShare: boolean; closeShare?: () => void };
const shared = (page: Page) => page.evaluate(() => (window as unknown as SharingWindow).shared);

/**
 * `user`'s profile in a browser that shares PNG files: each share is recorded in `shared`; with
 * `holdShare` set, the sheet stays open until `closeShare()`.
 */
async function pageWithWebShare(user: TestUser, holdShare = false): Promise<Page> {
  const page = await h.newPage({ geolocation: GUADALAJARA });
  // Init scripts run before the page's own scripts on each load, so this must be registered before
  // the session is stored and the page reloaded. The function is sent to the browser as text and
  // cannot see `holdShare`, which is why it is passed as an argument.
  await page.addInitScript((hold) => {
    const w = window as unknown as SharingWindow;
    w.shared = [];
    w.holdShare = hold;
    Object.assign(navigator, {
      // A call without files also answers true, because `every` holds for an empty list.
      canShare: (d: ShareData) => (d.files ?? []).every((f) => f.type === "image/png"),
      share: async (d: ShareData) => {
        const files = d.files ?? [];
        // The bytes are read before the share is recorded, so an entry in `shared` means that the
        // files handed over could be read to their end.
        const sizes = await Promise.all(files.map(async (f) => (await f.arrayBuffer()).byteLength));
        w.shared.push({ text: d.text, files: files.map((f, i) => [f.name, f.type, sizes[i]]) });
        // The app's share call stays pending on this promise. No await separates the record from
        // this line, so once `shared` shows an entry, `closeShare` is set as well.
        if (w.holdShare) await new Promise<void>((resolve) => (w.closeShare = resolve));
      },
    });
  }, holdShare);
  await storeSession(page, h.baseUrl, user);
  await page.reload();
  await page.locator(".navbar__item", { hasText: "Perfil" }).click();
  return page;
}

describe("sharing a poster", () => {
  it("without Web Share, downloads a PNG at twice the poster's size whose QR leads to the tag page", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Toby" }]);
    const photo = await jpeg(1200, 1200, 3);
    // Makes sure that the photo is heavy. With a small one, the size limit checked on the finished
    // poster would prove little.
    expect(photo.length).toBeGreaterThan(900_000);
    await givePhoto(h, user, ids[0], photo);
    await reportLost(h.server, user, ids[0]);
    const page = await openProfile(user, { geolocation: GUADALAJARA });
    const toby = poster(page, "Toby");
    // Waits for the photo itself and not just its frame, so the shared poster has the picture in
    // it and the file size below counts it.
    await toby.locator(".poster__photo-image[data-state=loaded]").waitFor();
    const drawn = toby.locator("[data-poster]");
    // The offset sizes are whole CSS pixels, so they can be doubled and compared exactly: a poster
    // of 340 by 480 must give a PNG of 680 by 960.
    const box = await settled(page, () =>
      drawn.evaluate((el: HTMLElement): [number, number] => [el.offsetWidth, el.offsetHeight]),
    );

    const download = page.waitForEvent("download");
    const pressed = Date.now();
    await toby.getByRole("button", { name: "Compartir el cartel de Toby" }).click();
    const file = await download;
    // Runs from just before the tap to the start of the download. It is logged for information and
    // no limit is set on it.
    const elapsed = Date.now() - pressed;
    const bytes = fs.readFileSync(await file.path());
    const shot = readPoster(bytes, await qrRegion(page, "Toby"));
    expect([shot.width, shot.height]).toEqual([box[0] * 2, box[1] * 2]);
    expect(shot.qr).toBe(`${h.baseUrl}qr/?id=${await tagOf(ids[0])}`);
    expect(bytes.length).toBeLessThanOrEqual(1.5 * 1024 * 1024);
    await page.getByRole("status").getByText("el cartel se descargó como cartel-Toby.png").waitFor();
    console.log(`cartel compartido: ${shot.width}×${shot.height}, ${bytes.length} bytes, ${elapsed} ms`);
  });

  it("with Web Share, hands the one PNG and the plea with the tag page's address to the share sheet", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Nala" }]);
    await reportLost(h.server, user, ids[0]);
    const page = await pageWithWebShare(user);
    await poster(page, "Nala").getByRole("button", { name: "Compartir el cartel de Nala" }).click();
    // The whole list is compared, so a second share or a second file would fail as well. The byte
    // count varies with the drawing and is only required to be a number.
    await expect
      .poll(() => shared(page))
      .toEqual([
        {
          text: `¡Ayúdame a volver a casa! ${h.baseUrl}qr/?id=${await tagOf(ids[0])}`,
          files: [["cartel-Nala.png", "image/png", expect.any(Number)]],
        },
      ]);
    // The message about a downloaded file belongs to the path without Web Share and must not
    // appear here.
    expect(await page.getByRole("status").count()).toBe(0);
  });

  it("shows that it works and ignores a second tap until the share sheet is done: one share", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Lola" }]);
    await reportLost(h.server, user, ids[0]);
    const page = await pageWithWebShare(user, true);
    const share = poster(page, "Lola").getByRole("button", { name: "Compartir el cartel de Lola" });
    await share.click();
    await expect.poll(() => share.getAttribute("aria-busy")).toBe("true");
    expect(await share.locator(".spinner").count()).toBe(1);
    // Playwright clicks only enabled buttons, so this tap gets through because the button is
    // marked busy without being disabled. The app itself has to ignore it.
    await share.click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    await page.evaluate(() => (window as unknown as SharingWindow).closeShare?.());
    // The attribute is removed when the share ends; a value of "false" would fail here.
    await expect.poll(() => share.getAttribute("aria-busy")).toBe(null);
    expect(await share.locator(".spinner").count()).toBe(0);
    // Counted again after the sheet has closed, because the earlier poll could pass before a
    // queued second share had a chance to run.
    expect(await shared(page)).toHaveLength(1);
  });
});

describe("the owner's photo and password", () => {
  it("CAMBIAR FOTO: the picked photo is uploaded as IDUSUARIO.jpg and shows at once; the viewer has no delete", async () => {
    const user = await createUser(h.server);
    const page = await openProfile(user);
    await page.locator(".profile__avatar").waitFor();
    await page.getByRole("button", { name: "CAMBIAR FOTO" }).click();
    const sheet = page.getByRole("list", { name: "Foto de perfil" });
    await sheet.waitFor();
    await expectAccessible(page, "photo-source sheet");
    // Listening starts before the tap for the same reason as with downloads: the chooser may open
    // at once.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Seleccionar de la galería" }).click();
    await (await chooser).setFiles(await jpegFile("perfil.jpg", 1200, 900));
    await dialog(page, "¿Desea subir esta imagen?").getByRole("button", { name: "Subir imagen" }).click();
    await sheet.waitFor({ state: "detached" });
    const photo = page.locator(".profile__photo-image[data-state=loaded]");
    await photo.waitFor();
    // The address has to name this user's file and end in a query of thirteen digits. `user.id` is
    // built into the pattern, and the `$` allows nothing after the digits.
    expect(await photo.getAttribute("src")).toMatch(
      new RegExp(`/FotoPerfil/1080/${user.id}\\.jpg\\?\\d{13}$`),
    );
    // The screen shows the server's rendition; the file stored is the one the app prepared.
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080);
    // Three widths tell the files apart: 1200 for the picked photo, 1188 for the stored one and
    // 1080 for the one displayed. Serving the stored file directly would fail the check above.
    expect((await sharp(fs.readFileSync(`${h.dataDir}/FotoPerfil/${user.id}.jpg`)).metadata()).width).toBe(
      1188,
    );

    await page.getByRole("button", { name: "Ver foto de perfil" }).click();
    await page.locator(".image-gallery").waitFor();
    expect(
      await page
        .locator(".image-gallery")
        .getByRole("button", { name: /eliminar/i })
        .count(),
    ).toBe(0);
  });

  it("the password sheet's title sits on its cross's line, and the sheet has nothing to scroll", async () => {
    const user = await createUser(h.server);
    for (const [width, height] of [
      [360, 640],
      [360, 800],
      [430, 932],
    ]) {
      // The same user opens a fresh page for each size, so no sheet or scroll position carries
      // over from the size before.
      const page = await openProfile(user, { context: { viewport: { width, height } } });
      await page.getByRole("button", { name: "CAMBIAR CONTRASEÑA" }).click();
      const sheet = page.locator("ion-modal.show-modal", { hasText: "Cambiar contraseña" });
      const title = sheet.getByRole("heading", { name: "Cambiar contraseña" });
      await title.waitFor();
      await expectAccessible(page, `password sheet at ${width}×${height}`);
      // Both read in one go once the sheet has come to rest: while it slides they move together
      // but are read a moment apart.
      const cross = sheet.getByRole("button", { name: "Cerrar" });
      // `toJSON` turns each rectangle into a plain object that can leave the page.
      const [t, x] = await settled(page, () =>
        Promise.all(
          [title, cross].map((e) => e.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)),
        ),
      );
      // Compares middles, since the two differ in height: a title at 20 that is 30 high and a
      // cross at 15 that is 40 high both have their middle at 35.
      expect(Math.abs(t.y + t.height / 2 - (x.y + x.height / 2))).toBeLessThan(2);
      // It holds less than its space, so it has nothing to scroll.
      const scroll = await sheetScroll(sheet);
      expect(scroll.holds).toBeLessThanOrEqual(scroll.clientHeight);
      expect(scroll, `at ${width}×${height}`).toMatchObject({
        scrollHeight: scroll.clientHeight,
        crossBesideTitle: true,
        titleCovered: false,
      });
      await page.close();
    }
  });

  it("changes the password: checks in order, texts kept while the page stays, the account screen alone after", async () => {
    const user = await createUser(h.server);
    const page = await openProfile(user);
    await page.getByRole("button", { name: "CAMBIAR CONTRASEÑA" }).click();
    // The exact match is needed because "Contraseña nueva" is also contained in "Confirmar
    // contraseña nueva", and a loose match would find two fields.
    const field = (name: string) => page.getByLabel(name, { exact: true });
    // Just the current password is wrong; the new one and its confirmation agree. The refusal can
    // therefore come from no other check.
    await field("Contraseña actual").fill("no-es-la-mia");
    await field("Contraseña nueva").fill("Gato#Nuevo2027");
    await field("Confirmar contraseña nueva").fill("Gato#Nuevo2027");
    expect(await field("Contraseña nueva").getAttribute("type")).toBe("password");
    // One eye shows all three.
    await page.getByRole("button", { name: "Mostrar contraseña" }).first().click();
    for (const name of ["Contraseña actual", "Contraseña nueva", "Confirmar contraseña nueva"])
      expect(await field(name).getAttribute("type")).toBe("text");
    await expectAccessible(page, "password sheet");
    await page.getByRole("button", { name: "GUARDAR" }).click();
    const refused = dialog(page, "Error!");
    await refused.waitFor();
    expect(await refused.locator(".alert-dialog__message").textContent()).toBe(
      "La contraseña no coincide con la actual.",
    );
    await refused.getByRole("button", { name: "OK" }).click();

    // Closed and opened again, the sheet keeps what was typed.
    await page.keyboard.press("Escape");
    // The field leaves the document, so the text found after reopening cannot have been kept by
    // the input element itself.
    await field("Contraseña actual").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "CAMBIAR CONTRASEÑA" }).click();
    expect(await field("Contraseña nueva").inputValue()).toBe("Gato#Nuevo2027");
    // Only this field is typed again. The save that follows depends on the new password and its
    // confirmation both having survived the closing.
    await field("Contraseña actual").fill(user.password);
    await page.getByRole("button", { name: "GUARDAR" }).click();
    const done = dialog(page, "Contraseña cambiada con exito!");
    await done.waitFor();
    expect(await done.textContent()).toContain("Iniciaras Sesión para confirmar.");
    // Attached is enough here: the account screen must already be in place behind the dialog,
    // before OK is pressed.
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor({ state: "attached" });
    await done.getByRole("button", { name: "OK" }).click();
    expect(await page.locator("ion-app.app-root > .route").count()).toBe(1);
    // Going back must not bring the signed-in screen with its bar into view again.
    await page.goBack();
    expect(await page.locator("nav.navbar__bar").count()).toBe(0);

    // Asks the server directly, without the browser, so the result shows which password is really
    // stored. The capital parameter name lets it go into the payload as it is.
    const login = (PASSWORD: string) =>
      h.server.inject({
        method: "POST",
        url: "/json/usuarios/login.php",
        payload: { EMAIL: user.email, PASSWORD },
      });
    expect((await login("Gato#Nuevo2027")).json()).toMatchObject({ message: "Inicio de sesión exitoso" });
    expect((await login(user.password)).json()).not.toMatchObject({ message: "Inicio de sesión exitoso" });
  });

  it("pull-to-refresh empties the photo cache, then loads again", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Coco" }]);
    await reportLost(h.server, user, ids[0]);
    const page = await openProfile(user);
    await poster(page, "Coco").waitFor();
    // Plants an entry that no page would request, so its disappearance can only come from the
    // cache being emptied.
    await page.evaluate(async () => {
      const cache = await caches.open("fotos");
      await cache.put("/FotoMasc/marca.jpg", new Response("x"));
    });
    // Listening starts after the first load is done, so the list counts just the requests caused
    // by the pull.
    const loads: string[] = [];
    page.on("request", (r) => r.url().includes("pubByUsr.php") && loads.push(r.url()));
    const box = await settledBox(page.locator("ion-content.profile"));
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Twenty steps of 15 pixels drag 300 pixels down, from 40 to 340 below the top of the content.
    // A single jump would not give the gesture the run of moves a finger makes.
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 15);
    await page.mouse.up();
    await expect.poll(() => loads.length).toBe(1);
    // Read after the new request was seen, which is what ties the emptying to coming first.
    // Opening the cache creates it if it was deleted, so both a cleared and a removed cache give
    // false.
    expect(
      await page.evaluate(async () =>
        (await caches.open("fotos")).match("/FotoMasc/marca.jpg").then(Boolean),
      ),
    ).toBe(false);
  });
});
