/**
 * Layout checks of the journeys, measured in the page: words cut across lines and boxes that leave
 * their container.
 */
import type { Locator } from "playwright-core";

/** The words of the elements `texts` finds that the browser breaks over more than one line. */
export async function brokenWords(texts: Locator): Promise<string[]> {
  return texts.evaluateAll((elements) =>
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
  );
}

/** The elements `inner` finds whose box (or whose text) reaches outside `outer`'s box, by class. */
export async function outside(outer: Locator, inner: string): Promise<string[]> {
  return outer.evaluate((container, selector) => {
    const o = container.getBoundingClientRect();
    return [...container.querySelectorAll(selector)]
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.left < o.left - 0.5 || r.right > o.right + 0.5 || e.scrollWidth > e.clientWidth + 1;
      })
      .map((e) => `${e.className}: ${e.textContent}`);
  }, inner);
}
