/**
 * "Salud" in a real Chromium against the real server: a vaccine added with a next date from the
 * pet's card, seen on the information sheet, and its calendar file taken as a download.
 */
import fs from "node:fs";
import ical, { type VEvent } from "node-ical";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { field, pick } from "./formFields.ts";
import { startHarness, type Harness } from "./harness.ts";
import { card, givePhoto, openPets, ownerWithPets } from "./petsJourney.ts";
import { storeSession } from "./storedSession.ts";
import { createUser } from "../../server/test/fixtures.ts";

/**
 * Both tests run against this one harness, so what the first writes is still on the server during
 * the second; each works with an account of its own and does not depend on the other's rows.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, h is still undefined here, and a plain call would add a second error
  // to the one that matters.
  await h?.close();
});

/** axe-core on what the page shows, at both phone widths; a picture of each for the record. */
async function atBothWidths(page: Page, what: string): Promise<void> {
  // The size is not put back afterwards: the steps that follow a call run at 430 by 800.
  for (const width of [360, 430]) {
    await page.setViewportSize({ width, height: 800 });
    await expectAccessible(page, `${what} at ${width} px`);
    if (process.env.E2E_SHOTS)
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/${what}-${width}.png` });
  }
}

describe("the health record", () => {
  it("a vaccine with a next date: on the sheet, on the information sheet, and in the calendar file", async () => {
    const { user, ids } = await ownerWithPets(h, [{ NOMBRE: "Canela" }]);
    await givePhoto(h, user, ids[0]);
    const page = await openPets(h, user);

    await card(page, "Canela").getByRole("button", { name: "Salud" }).click();
    // A locator looks the element up anew at each use, so this one serves the empty sheet, the
    // form, the list and the wait for its removal.
    const sheet = page.locator("ion-modal.health-sheet.show-modal");
    await sheet.getByText("Todavía no hay vacunas, desparasitaciones ni consultas de Canela.").waitFor();
    expect(await sheet.getAttribute("aria-label")).toBe("Salud de Canela");
    await atBothWidths(page, "health-empty");

    await sheet.getByRole("button", { name: "Agregar registro" }).click();
    // Without this wait the accessibility check could still be looking at the empty sheet.
    await field(page, "Producto (por ejemplo, Rabia)").waitFor();
    await atBothWidths(page, "health-form");
    await pick(page, "Fecha de aplicación", "2026-03-12");
    await page.getByLabel("Producto (por ejemplo, Rabia)", { exact: true }).fill("Rabia");
    await pick(page, "Próxima fecha", "2030-03-12");
    await page.getByLabel("Notas", { exact: true }).fill("Llevar cartilla");
    await sheet.getByRole("button", { name: "GUARDAR" }).click();

    const entry = sheet.getByRole("listitem").filter({ hasText: "Rabia" });
    await entry.waitFor();
    // allTextContents reads at once without retrying, hence the wait for the entry before it. The
    // whole array is compared, so an extra paragraph or another order fails too; 2026-03-12 must
    // come back as "12 de marzo de 2026".
    expect(await entry.locator("p").allTextContents()).toEqual([
      "Aplicada: 12 de marzo de 2026",
      "Próxima: 12 de marzo de 2030",
      "Llevar cartilla",
    ]);
    await atBothWidths(page, "health-list");

    // The wait is set up before the click and awaited after it: set up later it could miss the
    // download, awaited here it would block the click.
    const download = page.waitForEvent("download");
    await sheet.getByRole("button", { name: "Agregar al calendario" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("salud-Canela.ics");
    // A parsed calendar can hold other components besides events; the type guard drops them and
    // lets summary and start be read with their types.
    const events = Object.values(ical.sync.parseICS(fs.readFileSync(await file.path(), "utf8"))).filter(
      (c): c is VEvent => c?.type === "VEVENT",
    );
    // getMonth counts from 0, so March is 2. The single row also shows that only the next date
    // becomes an event, not the application date in 2026.
    expect(
      events.map((e) => [e.summary, e.start.getFullYear(), e.start.getMonth(), e.start.getDate()]),
    ).toEqual([["Vacuna de Canela: Rabia", 2030, 2, 12]]);
    await page.getByText("Se descargó el archivo del calendario.").waitFor();

    // The sheet has to be gone before the card behind it can take the next click.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await card(page, "Canela").getByRole("button", { name: "Foto de Canela" }).click();
    await page.getByRole("button", { name: "Ver información" }).click();
    const next = page.locator(".pet-info__next");
    await next.waitFor();
    expect(await next.textContent()).toBe("Próxima vacuna: Rabia, 12 de marzo de 2030");
    await atBothWidths(page, "information-sheet");
  });

  it("the settings turn the reminders by mail off and on again", async () => {
    const user = await createUser(h.server);
    const page = await h.newPage();
    await storeSession(page, h.baseUrl, user);
    await page.reload();
    await page.locator(".navbar__item", { hasText: "Ajustes" }).click();
    await page.getByRole("button", { name: "Recordatorios por correo" }).click();
    const toggle = page.locator(".recordatorios ion-toggle");
    await toggle.waitFor();
    // A new account starts with the reminders on, which the loop below relies on: its first click
    // must store 0 and its second 1.
    expect(await toggle.evaluate((t: HTMLIonToggleElement) => t.checked)).toBe(true);
    await atBothWidths(page, "reminders-setting");
    // A function rather than a value, so that each call queries the row again.
    const stored = async () =>
      (
        await h.server.db.kysely
          .selectFrom("users")
          .select("reminders_by_mail")
          .where("id", "=", user.id)
          .executeTakeFirstOrThrow()
      ).reminders_by_mail;
    for (const expected of [0, 1]) {
      // Each pass waits for its own save response, registered before the click; reading the row
      // any earlier could find the old value.
      const saved = page.waitForResponse((r) => r.url().endsWith("/json/salud/updateRecordatorios.php"));
      await toggle.click();
      await saved;
      expect(await stored()).toBe(expected);
    }
  });
});
