/**
 * On a phone-sized screen every busy button shows its whole label: the longest one, "Confirmar
 * código de seguridad" of the recovery sheet, must not be cut short with an ellipsis.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "./harness.ts";
import { createUser } from "../../server/test/fixtures.ts";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe("busy button labels", () => {
  it("fit whole in the recovery sheet", async () => {
    const user = await createUser(h.server);
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByRole("button", { name: "Olvidé mi contraseña" }).click();
    const sheet = page.locator("ion-modal.account-sheet.show-modal");
    await sheet.getByLabel("Email", { exact: true }).fill(user.email);
    await sheet.getByRole("button", { name: "Confirmar Email" }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByRole("button", { name: "OK" }).click();
    const label = sheet.locator(".busy-button__label", { hasText: "Confirmar código de seguridad" });
    await label.waitFor();
    const box = await label.evaluate((el) => ({
      text: el.textContent,
      cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      insideButton: el.getBoundingClientRect().height <= el.parentElement!.getBoundingClientRect().height,
    }));
    expect(box).toEqual({ text: "Confirmar código de seguridad", cut: false, insideButton: true });
  });
});
