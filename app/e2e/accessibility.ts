/**
 * The accessibility pass of the journeys: axe-core, injected into the page, judges what is on
 * screen by the WCAG 2.1 A and AA rules. Every screen's journey calls it once the screen (or its
 * sheet or dialog) is drawn:
 *
 *   await expectAccessible(page, "registration sheet");
 *
 * A serious or critical violation fails the journey with the rule, the elements and axe's reason.
 */
import fs from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, ImpactValue, RunOptions } from "axe-core";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const RULES: RunOptions = {
  runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
  resultTypes: ["violations"],
};
const FAILING: readonly ImpactValue[] = ["serious", "critical"];

type AxeWindow = Window & { axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> } };

/** The serious and critical violations on the page now, one line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // A sheet or dialog still sliding in would be judged half-transparent: wait for it to settle
  // (spinners turn forever and are not waited for).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  // Once per document: a reload or a new page brings its own.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const results = await page.evaluate((options) => (window as AxeWindow).axe!.run(document, options), RULES);
  return results.violations
    .filter((v) => v.impact && FAILING.includes(v.impact))
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id} (${v.impact}) ${n.target.join(" ")}: ${n.failureSummary?.replace(/\s+/g, " ")}`,
      ),
    );
}

/** Fails unless axe finds no serious or critical violation on what `page` shows as `what`. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  expect(await seriousViolations(page), `axe-core on the ${what}`).toEqual([]);
}
