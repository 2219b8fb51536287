/**
 * The app's benchmark: builds the app, serves it with the real server on 127.0.0.1, and runs
 * Lighthouse (mobile profile, simulated throttling) in the system's Chromium on the first screen
 * of a new installation (the account screen). Prints the performance score, LCP, TBT and the
 * gzipped JavaScript of the first load; exits 1 when a target is missed and BENCH_STRICT is set.
 *
 *   node --import tsx app/bench/lighthouse.ts
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import * as chromeLauncher from "chrome-launcher";
import { buildApp } from "../../server/src/app.ts";
import { loadConfig } from "../../server/src/config.ts";
import { buildAppOnce, chromiumFlags, findChromium } from "../e2e/harness.ts";

const TARGETS = { score: 95, initialJsKb: 150 };

interface NetworkItem {
  url: string;
  resourceType?: string;
}

async function main(): Promise<number> {
  const appDir = await buildAppOnce();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-bench-"));
  const server = await buildApp(
    loadConfig({ DATA_DIR: dataDir, PORT: "0", APP_DIR: appDir, SCRYPT_COST: "1024", LOG_LEVEL: "silent" }),
  );
  const address = await server.listen({ port: 0, host: "127.0.0.1" });
  const url = `${address}/`;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ["--headless=new", "--no-sandbox", ...chromiumFlags],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      formFactor: "mobile",
    });
    if (!result) throw new Error("Lighthouse no dio resultado");
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
    const lcp = lhr.audits["largest-contentful-paint"].numericValue ?? NaN;
    const tbt = lhr.audits["total-blocking-time"].numericValue ?? NaN;
    const fcp = lhr.audits["first-contentful-paint"].numericValue ?? NaN;
    const items = (
      (lhr.audits["network-requests"].details as { items?: NetworkItem[] } | undefined)?.items ?? []
    ).filter((i) => i.resourceType === "Script" && i.url.startsWith(url));
    // The server sends files as they are; count what gzip makes of each script the page loaded.
    const scripts = items.map((i) => {
      const file = path.join(appDir, new URL(i.url).pathname);
      const bytes = fs.existsSync(file) ? gzipSync(fs.readFileSync(file), { level: 9 }).length : 0;
      return { name: new URL(i.url).pathname, kb: bytes / 1024 };
    });
    const jsKb = scripts.reduce((s, x) => s + x.kb, 0);
    console.log(`Lighthouse ${lhr.lighthouseVersion}, perfil móvil, ${url}`);
    console.log(`  rendimiento: ${score} (meta ≥ ${TARGETS.score})`);
    console.log(`  FCP: ${Math.round(fcp)} ms   LCP: ${Math.round(lcp)} ms   TBT: ${Math.round(tbt)} ms`);
    console.log(`  JS de la primera carga: ${jsKb.toFixed(1)} kB gzip (meta ≤ ${TARGETS.initialJsKb})`);
    for (const s of scripts.sort((a, b) => b.kb - a.kb))
      console.log(`    ${s.kb.toFixed(1).padStart(6)} kB  ${s.name}`);
    const lcpItems = (
      lhr.audits["largest-contentful-paint-element"]?.details as
        { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
    )?.items;
    const lcpNode = lcpItems?.[0]?.items?.[0]?.node?.snippet;
    if (lcpNode) console.log(`  elemento LCP: ${lcpNode}`);
    const ok = score >= TARGETS.score && jsKb <= TARGETS.initialJsKb;
    return ok || !process.env.BENCH_STRICT ? 0 : 1;
  } finally {
    chrome.kill();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
