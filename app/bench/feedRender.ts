/**
 * The feed's first render, in the system's Chromium on the built app: from the end of the
 * "publicaciones.php" reply to the first feed card painted, for a feed of 200 alerts and for the
 * same feed cut to 20, in interleaved runs; the figure is the ratio of their medians (near 1 when
 * only the cards in view cost).
 *
 *   node --import tsx app/bench/feedRender.ts
 */
import { createUser, mintTags } from "../../server/test/fixtures.ts";
import { insertBody } from "../../server/test/mascota-fixtures.ts";
import { phone } from "../e2e/harness.ts";
import { reportLost } from "../e2e/petsJourney.ts";
import { storeSession } from "../e2e/storedSession.ts";
import { benchSetup, median, runBench } from "./benchSetup.ts";

const RUNS = Number(process.env.BENCH_FEED_RUNS || 9);
const TARGET_RATIO = 1.5;
const SIZES = [200, 20] as const;

/** Records, in the page, when the first feed card was painted (the frame after it was added). */
const watchFirstCard = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector("article.feed-card:not(.feed-card--empty)")) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__firstCard = performance.now(); }));
  }).observe(document, { childList: true, subtree: true });`;

async function main(): Promise<number> {
  const setup = await benchSetup();
  const { server, browser } = setup;
  const address = `${setup.address}/`;
  try {
    // 200 lost pets, each with a photo address of its own.
    const owner = await createUser(server);
    const tags = await mintTags(server, 200);
    for (const tag of tags) {
      const res = await server.inject({
        method: "POST",
        url: "/json/mascota/insert.php",
        headers: owner.auth,
        payload: insertBody(tag, owner.id, { NOMBRE: `Mascota ${tag}` }),
      });
      if (res.statusCode !== 200) throw new Error(res.body);
    }
    const pets = await server.db.kysely.selectFrom("pets").select("id").execute();
    for (const { id } of pets) {
      await server.db.kysely
        .updateTable("pets")
        .set({ photo: `${id}.jpg` })
        .where("id", "=", id)
        .execute();
      await reportLost(server, owner, id, "Parque Hundido, cerca de la fuente");
    }
    const full = await server.inject({
      method: "POST",
      url: "/json/alertas/publicaciones.php",
      headers: owner.auth,
      payload: { ok: "ok" },
    });
    const feed = full.json<{ alertas: unknown[] }>();
    if (feed.alertas.length !== 200) throw new Error(`El feed trae ${feed.alertas.length} alertas`);
    const replies = Object.fromEntries(
      SIZES.map((n) => [n, JSON.stringify({ alertas: feed.alertas.slice(0, n) })]),
    ) as Record<(typeof SIZES)[number], string>;

    const viewer = await createUser(server);
    const ms: Record<number, number[]> = { 200: [], 20: [] };
    for (let run = 0; run <= RUNS; run++) {
      for (const n of SIZES) {
        const context = await browser.newContext(phone);
        const page = await context.newPage();
        // tsx names the functions it compiles with a helper the page does not have.
        await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
        await page.route(`${address}json/alertas/publicaciones.php`, (route) =>
          route.fulfill({ contentType: "application/json", body: replies[n] }),
        );
        await storeSession(page, address, viewer);
        await page.addInitScript({ content: watchFirstCard });
        await page.reload();
        await page.waitForFunction(() => "__firstCard" in window, undefined, { timeout: 20_000 });
        const took = await page.evaluate(() => {
          const reply = performance
            .getEntriesByType("resource")
            .find((e) => e.name.endsWith("/publicaciones.php")) as PerformanceResourceTiming;
          return (window as unknown as { __firstCard: number }).__firstCard - reply.responseEnd;
        });
        // The first round warms the build's files into the browser's cache.
        if (run > 0) ms[n].push(took);
        await context.close();
      }
    }
    const big = median(ms[200]);
    const small = median(ms[20]);
    const ratio = big / small;
    console.log(
      `Primer dibujo del feed (respuesta → primera tarjeta pintada), ${RUNS} corridas intercaladas en Chromium:`,
    );
    console.log(`  200 alertas: mediana ${big.toFixed(1)} ms`);
    console.log(`  20 alertas: mediana ${small.toFixed(1)} ms`);
    console.log(`  razón: ${ratio.toFixed(2)} (meta ≤ ${TARGET_RATIO})`);
    return ratio <= TARGET_RATIO || !process.env.BENCH_STRICT ? 0 : 1;
  } finally {
    await setup.close();
  }
}

runBench(main);
