/**
 * Layout checks of the journeys, measured in the page once it has stopped moving: words cut across
 * lines and boxes that leave their container.
 */
import { isDeepStrictEqual } from "node:util";
import type { Locator, Page } from "playwright-core";

/**
 * Resolves once the page is still: its fonts loaded, its pictures decoded, every animation and
 * transition of a set length run to its end (a sheet sliding in, a page's entrance), and a frame
 * drawn after them. Endless animations (spinners) are not waited for.
 */
export async function stillPage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Only pictures that have arrived: one loaded lazily out of sight would never decode.
    const arrived = [...document.images].filter((img) => img.complete && img.naturalWidth > 0);
    await Promise.all(arrived.map((img) => img.decode().catch(() => undefined)));
    const animationsEnded = async () => {
      for (;;) {
        const moving = document
          .getAnimations()
          .filter((a) => a.playState === "running" && Number.isFinite(a.effect?.getComputedTiming().endTime));
        if (moving.length === 0) return;
        await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
      }
    };
    // An animation restarted over and over is left to the caller's readings to judge.
    await Promise.race([animationsEnded(), new Promise((done) => setTimeout(done, 5000))]);
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/**
 * What `read` measures, once it measures the same on three still frames in a row: a position read
 * while anything still moves it would be a figure of a moment. Fails after `timeoutMs` of motion.
 */
export async function settled<T>(page: Page, read: () => Promise<T>, timeoutMs = 15_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: T | undefined;
  for (let same = 0; ;) {
    await stillPage(page);
    const value = await read();
    same = same > 0 && isDeepStrictEqual(value, last) ? same + 1 : 1;
    if (same === 3) return value;
    if (Date.now() > until) throw new Error(`Still moving after ${timeoutMs} ms: ${JSON.stringify(value)}`);
    last = value;
  }
}

/** The box of `target` in CSS pixels, once it has stopped moving. */
export async function settledBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await target.waitFor();
  return settled(target.page(), async () => {
    const box = await target.boundingBox();
    if (!box) throw new Error(`No box: ${target.toString()}`);
    return box;
  });
}

/** The words of the elements `texts` finds that the browser breaks over more than one line. */
export async function brokenWords(texts: Locator): Promise<string[]> {
  return settled(texts.page(), () =>
    texts.evaluateAll((elements) =>
      elements.flatMap((element) => {
        const broken: string[] = [];
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? "";
          for (const m of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (tops.size > 1) broken.push(m[0]);
          }
        }
        return broken;
      }),
    ),
  );
}

/** The elements `inner` finds whose box (or whose text) reaches outside `outer`'s box, by class. */
export async function outside(outer: Locator, inner: string): Promise<string[]> {
  return settled(outer.page(), () =>
    outer.evaluate((container, selector) => {
      const o = container.getBoundingClientRect();
      return [...container.querySelectorAll(selector)]
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return r.left < o.left - 0.5 || r.right > o.right + 0.5 || e.scrollWidth > e.clientWidth + 1;
        })
        .map((e) => `${e.className}: ${e.textContent}`);
    }, inner),
  );
}

/**
 * How the open titled sheet `sheet` scrolls, once still: what it holds (down to the foot of its body), its
 * scroll area's heights, and, scrolled to its end, whether its title is still at the sheet's top
 * with the close cross on its lines, drawn over by nothing at its centre.
 */
export async function sheetScroll(sheet: Locator): Promise<{
  holds: number;
  scrollHeight: number;
  clientHeight: number;
  crossBesideTitle: boolean;
  titleCovered: boolean;
}> {
  const content = sheet.locator("ion-content");
  const measure = () =>
    content.evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      // From the top of the scroll area to the foot of the body, however far it has scrolled.
      const body = el.querySelector(".bottom-sheet__body")!.getBoundingClientRect();
      const holds = body.bottom - scroller.getBoundingClientRect().top + scroller.scrollTop;
      return {
        holds: Math.round(holds),
        scrollHeight: scroller.scrollHeight,
        clientHeight: scroller.clientHeight,
      };
    });
  const heights = await settled(sheet.page(), measure);
  await content.evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  const end = await settled(sheet.page(), () =>
    content.evaluate((el) => {
      const title = el.querySelector(".bottom-sheet__title")!;
      const t = title.getBoundingClientRect();
      const x = el.querySelector(".bottom-sheet__close")!.getBoundingClientRect();
      const centre = document.elementFromPoint(t.x + t.width / 2, t.y + t.height / 2);
      return {
        crossBesideTitle: t.top === el.getBoundingClientRect().top && x.top >= t.top && x.bottom <= t.bottom,
        titleCovered: !(centre && title.contains(centre)),
      };
    }),
  );
  return { ...heights, ...end };
}
