/**
 * A pet cared for by two accounts, in Chromium against the real server, each in a browser context
 * of its own: the owner invites by e-mail from the pet's card, the invitee accepts the notice on
 * "Mis mascotas" and sees the pet shared, a finder's report mails both, and once the owner removes
 * the member the pet leaves the member's list.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectAccessible } from "./accessibility.ts";
import { startHarness, type Harness } from "./harness.ts";
import { card, dialog, openPets, ownerWithPets } from "./petsJourney.ts";
import { createUser } from "../../server/test/fixtures.ts";
import { post } from "../../server/test/request.ts";

async function snap(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: path.join(process.env.E2E_SHOTS, name) });
}

/** Checks the view at both phone widths the app is drawn for, then goes back to the journey's. */
async function accessibleAtWidths(page: Page, what: string): Promise<void> {
  for (const width of [360, 430]) {
    await page.setViewportSize({ width, height: 800 });
    await expectAccessible(page, `${what} at ${width} px`);
    await snap(page, `${what.replace(/\W+/g, "-")}-${width}.png`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const householdSheet = (page: Page) => page.locator("ion-modal.household-sheet.show-modal");

describe("a pet shared with the family", () => {
  it("is invited, accepted, reported by a finder to both, and removed", async () => {
    const { user: owner, ids } = await ownerWithPets(h, [{ NOMBRE: "Canela" }]);
    // An account of no pets yet: the notice, not the "0 resultados" dialog, tells it what to do.
    const member = await createUser(h.server, { name: "Beto" });
    const { tag_id: tag } = await h.server.db.kysely
      .selectFrom("pets")
      .select("tag_id")
      .where("id", "=", ids[0])
      .executeTakeFirstOrThrow();

    const ownerApp = await openPets(h, owner);
    await card(ownerApp, "Canela").getByRole("button", { name: "Compartir con mi familia" }).click();
    const sheet = householdSheet(ownerApp);
    await sheet.getByText("Nadie más cuida a Canela todavía.").waitFor();
    await sheet.getByRole("textbox", { name: "Correo electrónico" }).fill(member.email);
    await sheet.getByRole("button", { name: "Enviar invitación" }).click();
    await sheet.getByText("Invitación pendiente").waitFor();
    await accessibleAtWidths(ownerApp, "household sheet");
    const invitation = (await h.outbox()).find((m) => m.to.includes(member.email));
    expect(invitation?.subject).toBe("Ana te invitó a cuidar a Canela en Tolvane");

    // The mail's link, opened where the member is not signed in: the server's page says how to
    // answer, its button opens the app, and after login the app is on "Mis mascotas".
    const link = /^https?:\/\/\S+$/m.exec(invitation?.text ?? "")?.[0];
    expect(link).toContain("/familia/invitacion");
    const memberApp = await h.newPage();
    await memberApp.goto(link!);
    await memberApp.getByRole("heading", { name: "Invitación para cuidar una mascota" }).waitFor();
    await accessibleAtWidths(memberApp, "invitation page");
    await memberApp.getByRole("link", { name: "Abrir Tolvane" }).click();
    await memberApp.getByLabel("Email", { exact: true }).first().fill(member.email);
    await memberApp.getByLabel("Contraseña", { exact: true }).first().fill(member.password);
    await memberApp.getByRole("button", { name: "INICIAR SESIÓN" }).click();
    const notice = memberApp.getByRole("region", { name: "Invitación para cuidar a Canela" });
    await dialog(memberApp, "Exito!").getByRole("button", { name: "OK" }).click();
    await notice.waitFor();
    const selectedTab = memberApp.locator(".navbar__item[aria-current=page]");
    expect(await selectedTab.innerText()).toMatch(/^Mis\s+mascotas/);
    // The hint left the address when read: a reload starts on the first page as always.
    expect(new URL(memberApp.url()).search).toBe("");
    await memberApp.reload();
    await expect.poll(() => selectedTab.innerText()).toMatch(/^Publicaciones/);
    // Signed in, the page's button opens the app straight on the notice.
    await memberApp.goto(link!);
    await memberApp.getByRole("link", { name: "Abrir Tolvane" }).click();
    await notice.waitFor();
    expect(await selectedTab.innerText()).toMatch(/^Mis\s+mascotas/);
    await accessibleAtWidths(memberApp, "invitation notice");
    await notice.getByRole("button", { name: "Aceptar" }).click();
    const shared = card(memberApp, "Canela");
    await shared.getByText("Compartida por Ana").waitFor();
    await shared.getByText("Compartida por Ana").scrollIntoViewIfNeeded();
    await snap(memberApp, "shared-card.png");
    await expect.poll(() => notice.count()).toBe(0);
    // A dialog shown by the list before the answer would still be open: it waits for a tap.
    expect(await dialog(memberApp, "0 resultados").count()).toBe(0);
    expect(await shared.getByRole("button", { name: "Dejar de cuidar" }).count()).toBe(1);

    const before = (await h.outbox()).length;
    const res = await post(h.server, "/json/qr/avisar.php", { IDQR: tag, MENSAJE: "La tengo en la tienda" });
    expect(res.statusCode).toBe(200);
    const mails = (await h.waitForMails(before + 2)).filter((m) => m.subject === "Alguien encontró a Canela");
    expect(mails.map((m) => m.to).sort()).toEqual([owner.email, member.email].sort());

    // The owner's sheet, opened anew, lists the member; "Quitar" asks first.
    await sheet.locator(".bottom-sheet__close").click();
    await sheet.waitFor({ state: "detached" });
    await card(ownerApp, "Canela").getByRole("button", { name: "Compartir con mi familia" }).click();
    await sheet.getByRole("button", { name: /^Quitar a / }).click();
    await dialog(ownerApp, "Quitar").getByRole("button", { name: "Sí" }).click();
    await sheet.getByText("Nadie más cuida a Canela todavía.").waitFor();

    await openPets(h, member, memberApp);
    await dialog(memberApp, "0 resultados").waitFor();
    expect(await card(memberApp, "Canela").count()).toBe(0);
  });
});
