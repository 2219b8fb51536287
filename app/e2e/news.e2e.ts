/**
 * The public feed in a real Chromium against the real server: the empty card, one card per
 * alert with its owner, photos and data sheet, and a long feed that asks only for what shows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser } from "../../server/test/fixtures.ts";
import { jpeg, multipart } from "../../server/test/mascota-fixtures.ts";
import { expectAccessible } from "./accessibility.ts";
import { startHarness, type Harness } from "./harness.ts";
import { settledBox } from "./layout.ts";
import { givePhoto, ownerWithPets, reportLost } from "./petsJourney.ts";
import { storeSession } from "./storedSession.ts";
import { feedCards, openFeed, pullToRefresh } from "./feedJourney.ts";

/**
 * The server is shared by the tests and nothing is cleared between them, so their order counts:
 * the empty feed has to come first, before the later tests add alerts.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe("the feed", () => {
  it("with no alerts: the loading picture for a second, then the empty card", async () => {
    const page = await openFeed(h, await createUser(h.server));
    // The loading picture is passing, so it is awaited before the empty card's text; the other way
    // round it could already be gone.
    await page.locator("#root img.data-page__loading").waitFor();
    await page.getByText("Sin noticias actualmente").waitFor();
    expect(await page.locator(".feed-card--empty img").getAttribute("src")).toContain("sinnews.png");
    await expectAccessible(page, "empty feed");
  });

  it("a card per alert: owner (a neutral avatar without a photo), last seen, photos without delete, five rows of data", async () => {
    // TIPOMASCOTA 2 is what the data sheet at the end of this test must show as "Gato".
    const { user, ids } = await ownerWithPets(h, [
      { NOMBRE: "Pelusa", TIPOMASCOTA: 2, VACUNACION: "Triple" },
    ]);
    // The pet gets one photo here and a second through the upload below, which together make the
    // "1 de 2" read in the viewer.
    await givePhoto(h, user, ids[0]);
    const body = await multipart([
      ["folder_name", String(ids[0])],
      ["id_mascota", String(ids[0])],
      ["files[]", await jpeg(64, 48, 7), `${ids[0]}_1.jpg`],
    ]);
    // The request goes straight to the server, without the browser. The multipart headers must
    // travel with their own payload, because they name the boundary that separates its parts.
    const up = await h.server.inject({
      method: "POST",
      url: "/json/mascota/files.php",
      headers: { ...user.auth, ...body.headers },
      payload: body.payload,
    });
    // A refused upload stops the test here instead of surfacing later as a wrong photo count.
    expect(up.statusCode).toBe(200);
    await reportLost(h.server, user, ids[0], "Mercado de Coyoacán");

    // The feed is opened by a second account, so the card is seen by someone who does not own the
    // pet.
    const page = await openFeed(h, await createUser(h.server));
    const card = feedCards(page).filter({ hasText: "Mercado de Coyoacán" });
    await card.waitFor();
    expect(await card.locator(".feed-card__name").textContent()).toBe("Ana López");
    // Whose pet, and since when, above where it was last seen.
    expect(await card.locator(".feed-card__pet").textContent()).toBe("Pelusa");
    expect(await card.locator(".feed-card__lost").textContent()).toBe("Perdido el 1 de marzo de 2024");
    for (const width of [360, 430]) {
      await page.setViewportSize({ width, height: 800 });
      await expectAccessible(page, `feed at ${width} px`);
      if (process.env.E2E_SHOTS)
        await page.screenshot({ path: `${process.env.E2E_SHOTS}/feed-${width}.png` });
    }
    await page.setViewportSize({ width: 390, height: 844 });
    const avatar = card.locator("img.feed-card__avatar");
    await expect.poll(() => avatar.getAttribute("src")).toContain("assets/img/avatar.svg");
    const photo = card.locator("img.feed-card__image");
    // naturalWidth stays 0 while a picture is loading and when it is broken, so a value above 0
    // shows that the photo really arrived.
    await expect.poll(() => photo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const box = await settledBox(card.locator(".feed-card__photo"));
    // Two digits allow a difference of less than 0.005 from about 1.080: a box 350 px wide has to
    // be about 324 px high.
    expect(box.width / box.height).toBeCloseTo(487 / 451, 2);
    await expectAccessible(page, "feed");

    await card.getByRole("button", { name: "Fotos de Pelusa" }).click();
    const viewer = page.locator(".image-gallery");
    await viewer.locator("img").first().waitFor();
    expect(await viewer.getByText(/\d+ de \d+/).textContent()).toBe("1 de 2");
    expect(await viewer.getByRole("button", { name: "Eliminar imagen" }).count()).toBe(0);
    // Going back in the history must close the viewer and leave the feed in place; the card's next
    // button is pressed only once the viewer is gone.
    await page.goBack();
    await viewer.waitFor({ state: "detached" });

    await card.getByRole("button", { name: "Ver mas información" }).click();
    const info = page.locator(".pet-info");
    await info.waitFor();
    expect(await info.getAttribute("data-rows")).toBe("5");
    expect((await info.locator(".pet-info__text").allTextContents()).slice(0, 2)).toEqual(["Pelusa", "Gato"]);
  });

  it("200 alerts: the first view asks for at most 12 photos, and the boxes keep their place", async () => {
    // Despite its name this account only looks at the feed; the 200 pets belong to the user
    // ownerWithPets makes, whose id is read from the first pet below.
    const owner = await createUser(h.server);
    const { ids } = await ownerWithPets(
      h,
      Array.from({ length: 200 }, (_, i) => ({ NOMBRE: `Perro ${i}` })),
    );
    const pets = await h.server.db.kysely.selectFrom("pets").select("id").where("id", "in", ids).execute();
    const petOwner = (
      await h.server.db.kysely
        .selectFrom("pets")
        .select("user_id")
        .where("id", "=", ids[0])
        .executeTakeFirstOrThrow()
    ).user_id;
    // A photo address of its own per pet (the files need not exist: asking is what counts).
    for (const id of ids)
      await h.server.db.kysely
        .updateTable("pets")
        .set({ photo: `${id}.jpg` })
        .where("id", "=", id)
        .execute();
    // The alerts go into the table in one statement, all with the same dates, instead of 200
    // separate reports.
    await h.server.db.kysely
      .insertInto("alerts")
      .values(
        pets.map((p) => ({
          pet_id: p.id,
          user_id: petOwner,
          lost_at: "2024-01-01 00:00:00",
          created_at: "2024-01-01 00:00:00",
          status: 1,
          last_seen: "Centro",
          found: 0,
          found_at: null,
          age_text: "",
        })),
      )
      .execute();

    const page = await h.newPage();
    const photos: string[] = [];
    // The listener and the init script have to be in place before the session is stored and the
    // page reloaded, or the first requests and shifts would go uncounted.
    page.on("request", (r) => /\/Foto(Masc|Perfil)\//.test(r.url()) && photos.push(r.url()));
    // The script runs again in each new document, so the sum restarts at 0 on the reload and the
    // figure read at the end belongs to that last load alone.
    await page.addInitScript(() => {
      const w = window as unknown as { shifted: number };
      w.shifted = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.shifted += (e as unknown as { value: number }).value;
      }).observe({ type: "layout-shift", buffered: true });
    });
    await storeSession(page, h.baseUrl, owner);
    await page.reload();
    // All 200 cards must be in the page, so a low number of photo requests cannot come from cards
    // that are missing.
    await expect.poll(() => feedCards(page).count(), { timeout: 10_000 }).toBe(200);
    // There is no event for requests that do not happen; the pause gives late ones time to be
    // counted.
    await page.waitForTimeout(1500);
    console.log(`photo requests before any scroll: ${photos.length}`);
    // Without this lower bound, a feed that asked for no photos at all would pass the limit of 12.
    expect(photos.length).toBeGreaterThan(0);
    expect(photos.length).toBeLessThanOrEqual(12);
    // The photos that came (or failed) moved nothing.
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.01);
  });

  it("pull-to-refresh empties the photo cache and shows an alert made since", async () => {
    const viewer = await createUser(h.server);
    const page = await openFeed(h, viewer);
    await feedCards(page).first().waitFor();
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Chispa" }]);
    // Reported after the feed has loaded, so the open page can show this alert only by loading the
    // list again.
    await reportLost(h.server, user, ids[0], "Recién reportada");
    // The cache is created first so that its removal can be seen; otherwise the last check could
    // pass with nothing emptied. The Cache object cannot be handed back from the page, hence the
    // undefined.
    await page.evaluate(() => caches.open("fotos").then(() => undefined));
    const loads: string[] = [];
    // Attached after the first load, so only requests caused by the pull are counted, and there
    // must be exactly one.
    page.on("request", (r) => r.url().endsWith("/publicaciones.php") && loads.push(r.url()));
    await pullToRefresh(page);
    await feedCards(page).filter({ hasText: "Recién reportada" }).waitFor();
    expect(loads).toHaveLength(1);
    expect(await page.evaluate(() => caches.has("fotos"))).toBe(false);
  });
});
