/**
 * What the feed journeys share: a signed-in page on the feed, its cards and a pull on its list.
 */
import type { Page } from "playwright-core";
import type { TestUser } from "../../server/test/fixtures.ts";
import type { Harness } from "./harness.ts";
import { settledBox } from "./layout.ts";
import { storeSession } from "./storedSession.ts";

/** `user`'s home screen, which opens on the feed. */
export async function openFeed(h: Harness, user: TestUser): Promise<Page> {
  const page = await h.newPage();
  await storeSession(page, h.baseUrl, user);
  await page.reload();
  return page;
}

export const feedCards = (page: Page) => page.locator("article.feed-card:not(.feed-card--empty)");

/** A finger's pull down the top of the feed, far enough to refresh it. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator("ion-content.news");
  await page.locator("ion-refresher").waitFor({ state: "attached" });
  const box = await settledBox(content);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 0; dy <= 300; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}
