import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "./harness.ts";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe("shell", () => {
  it("serves the app", async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await expect.poll(() => page.title()).toBe("Tolvane");
  });
});
