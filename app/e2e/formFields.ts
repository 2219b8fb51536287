/** The app's form fields as journeys reach them: by the hint the user reads. */
import type { Page } from "playwright-core";

/** The form field whose input is labelled `hint`. */
export const field = (page: Page, hint: string) =>
  page.locator(".form-input", { has: page.getByLabel(hint, { exact: true }) });

/** Opens the date or time field `hint` and sets `value` in its picker, as the user's choice would. */
export async function pick(page: Page, hint: string, value: string): Promise<void> {
  await field(page, hint).click();
  await field(page, hint).locator("input.native-picker").fill(value, { force: true });
}
