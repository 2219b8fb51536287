/**
 * The app's benchmark: builds the app and, beside it, a plain React page of the same toolchain,
 * serves both with the real server on 127.0.0.1 and runs Lighthouse (mobile profile, simulated
 * throttling) in the system's Chromium on the app's first screen of a new installation (the account
 * screen) and on the plain page, interleaved five times; medians. Then the JavaScript the home
 * screen adds after a login, in the same Chromium. Exits 1 when a target is missed.
 *
 *   node --import tsx app/bench/lighthouse.ts
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import * as chromeLauncher from "chrome-launcher";
import { chromium } from "playwright-core";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../server/src/app.ts";
import { loadConfig } from "../../server/src/config.ts";
import { createUser } from "../../server/test/fixtures.ts";
import { buildAppOnce, chromiumFlags, findChromium, phone } from "../e2e/harness.ts";
import { precompress } from "../vite.config.ts";

/**
 * The score is a floor and the other three are ceilings. Sizes are gzip kB of 1024 bytes, and an
 * lcpRatio of 1.0 asks that the app's largest paint come no later than the plain page's.
 */
const TARGETS = { score: 99, initialJsKb: 90, lcpRatio: 1.0, homeAddedKb: 45 };
/**
 * An odd count makes each median a figure that was really measured, not the mean of two.
 */
const RUNS = 5;
const appRoot = path.resolve(import.meta.dirname, "..");

interface NetworkItem {
  url: string;
  resourceType?: string;
}

/**
 * One Lighthouse run on one page. The paint and blocking times are in milliseconds, and jsKb is
 * the sum of the kb in scripts.
 */
interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  jsKb: number;
  scripts: { name: string; kb: number }[];
  lcpNode?: string;
}

/**
 * Sorts a copy, so the caller's list keeps its round order. With [10, 1, 3, 2] the middle index is
 * 2 and the result (2 + 3) / 2 = 2.5; an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** What gzip makes of a built file (the server sends the precompressed copies as they are). */
const gzipKb = (dir: string, pathname: string) => {
  // The pathname starts with "/"; join still keeps it under dir, where resolve would take it as an
  // absolute path.
  const file = path.join(dir, pathname);
  // A script with no file of that name in the build counts as 0 kB instead of stopping the run.
  return fs.existsSync(file) ? gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024 : 0;
};

/** The plain page: React rendering a logo and a line of text, built by Vite like the app. */
async function buildPlainPage(): Promise<string> {
  // The folder belongs to the caller, and main removes it once both servers are closed.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-plain-"));
  // Without configFile false, Vite could pick up a config file by itself. The precompress plugin
  // is given by hand so that this page, like the app, has compressed copies to serve.
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, "plain"),
    publicDir: path.join(appRoot, "public"),
    logLevel: "silent",
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function serve(
  appDir: string,
): Promise<{ server: FastifyInstance; url: string; close(): Promise<void> }> {
  // Each server gets an empty data folder of its own, which lives until close is called.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-bench-"));
  const server = await buildApp(
    loadConfig({ DATA_DIR: dataDir, PORT: "0", APP_DIR: appDir, SCRYPT_COST: "1024", LOG_LEVEL: "silent" }),
  );
  const url = `${await server.listen({ port: 0, host: "127.0.0.1" })}/`;
  return {
    server,
    url,
    async close() {
      // The server stops before its data folder is deleted, so it is not left running over missing
      // files.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function audit(url: string, dir: string, port: number): Promise<Audit> {
  // The port is the debugging port of the Chrome already launched by main, not the server's.
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    formFactor: "mobile",
  });
  if (!result) throw new Error("Lighthouse no dio resultado");
  const lhr = result.lhr;
  // Lighthouse can return a report even when the page failed to load; its figures must not reach
  // the medians.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const items = (
    (lhr.audits["network-requests"].details as { items?: NetworkItem[] } | undefined)?.items ?? []
  ).filter((i) => i.resourceType === "Script" && i.url.startsWith(url));
  // Sizes come from gzipping the built files in dir, so dir must be the build that url serves.
  const scripts = items.map((i) => ({
    name: new URL(i.url).pathname,
    kb: gzipKb(dir, new URL(i.url).pathname),
  }));
  const lcpItems = (
    lhr.audits["largest-contentful-paint-element"]?.details as
      { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
  )?.items;
  // Lighthouse scores run from 0 to 1. Rounding removes floating-point residue, as 0.29 * 100
  // gives 28.999999999999996; a null score counts as 0. A missing time becomes NaN, since 0 would
  // pass for an instant paint.
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: lhr.audits["first-contentful-paint"].numericValue ?? NaN,
    lcp: lhr.audits["largest-contentful-paint"].numericValue ?? NaN,
    tbt: lhr.audits["total-blocking-time"].numericValue ?? NaN,
    jsKb: scripts.reduce((s, x) => s + x.kb, 0),
    scripts,
    lcpNode: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? lastLcpCandidate(result.artifacts.Trace),
  };
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: { nodeName?: string; size?: number; documentLoaderURL?: string } };
}

/**
 * The page's largest paint as the trace records it, with its time after the navigation (the
 * audit that names the element fails in this Chromium on a gatherer it depends on).
 */
function lastLcpCandidate(trace: { traceEvents: readonly unknown[] }): string | undefined {
  const events = trace.traceEvents as TraceEvent[];
  const start = events.find((e) => e.name === "navigationStart" && e.args?.data?.documentLoaderURL);
  // The browser records a new candidate whenever a larger element paints, so the last one stands.
  const last = events.filter((e) => e.name === "largestContentfulPaint::Candidate").at(-1);
  if (!start || !last?.args?.data) return undefined;
  const { nodeName, size } = last.args.data;
  // Trace times are in microseconds: a start at 5,000,000 and a paint at 6,234,000 give 1234 ms.
  return `${nodeName} (${size} px², observado a ${Math.round((last.ts - start.ts) / 1000)} ms sin frenado)`;
}

/** The scripts the home screen loads after a login, beyond those of the account screen. */
async function homeAddedScripts(app: { server: FastifyInstance; url: string }, appDir: string) {
  const user = await createUser(app.server);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  try {
    const page = await (await browser.newContext(phone)).newPage();
    await page.goto(app.url);
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).waitFor();
    // The account screen's own scripts must finish before the listener below is attached, or they
    // would count as added by the home screen.
    await page.waitForLoadState("networkidle");
    const added: string[] = [];
    page.on("response", (r) => {
      if (r.request().resourceType() === "script" && r.url().startsWith(app.url))
        added.push(new URL(r.url()).pathname);
    });
    await page.getByLabel("Email", { exact: true }).first().fill(user.email);
    await page.getByLabel("Contraseña", { exact: true }).first().fill(user.password);
    await page.getByRole("button", { name: "INICIAR SESIÓN" }).click();
    // The welcome, then the home screen.
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByText("Ajustes").waitFor();
    await page.waitForLoadState("networkidle");
    return added.map((name) => ({ name, kb: gzipKb(appDir, name) }));
  } finally {
    await browser.close();
  }
}

const ms = (n: number) => `${Math.round(n)} ms`;

async function main(): Promise<number> {
  const appDir = await buildAppOnce();
  const plainDir = await buildPlainPage();
  const app = await serve(appDir);
  const plain = await serve(plainDir);
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ["--headless=new", "--no-sandbox", ...chromiumFlags],
  });
  try {
    const apps: Audit[] = [];
    const plains: Audit[] = [];
    for (let r = 0; r < RUNS; r++) {
      // Alternating the pages spreads any slowdown of the machine over both, and puts runs of the
      // same index side by side for the ratio.
      apps.push(await audit(app.url, appDir, chrome.port));
      plains.push(await audit(plain.url, plainDir, chrome.port));
    }
    const score = median(apps.map((a) => a.score));
    // The ratio is taken round by round and then its median. App times 1200, 1500, 1300 against
    // 1000, 1500, 1000 give 1.2, 1.0, 1.3, so 1.2, while dividing the medians would give 1.3.
    const lcpRatio = median(apps.map((a, i) => a.lcp / plains[i].lcp));
    const jsKb = median(apps.map((a) => a.jsKb));
    console.log(
      `Lighthouse, perfil móvil, ${RUNS} rondas alternando la app (pantalla de cuenta) y una página React simple; medianas.`,
    );
    const line = (name: string, runs: Audit[]) =>
      `  ${name.padEnd(8)} rendimiento ${median(runs.map((a) => a.score))}   FCP ${ms(median(runs.map((a) => a.fcp)))}   ` +
      `LCP ${ms(median(runs.map((a) => a.lcp)))}   TBT ${ms(median(runs.map((a) => a.tbt)))}   ` +
      `JS ${median(runs.map((a) => a.jsKb)).toFixed(1)} kB gzip`;
    console.log(line("app", apps));
    console.log(line("simple", plains));
    console.log(
      `  LCP de la app / LCP de la página simple: ${lcpRatio.toFixed(2)} (meta ≤ ${TARGETS.lcpRatio})`,
    );
    console.log(
      `  rendimiento: ${score} (meta ≥ ${TARGETS.score}); JS: ${jsKb.toFixed(1)} kB (meta ≤ ${TARGETS.initialJsKb})`,
    );
    for (const s of [...apps[0].scripts].sort((a, b) => b.kb - a.kb))
      console.log(`    ${s.kb.toFixed(1).padStart(6)} kB  ${s.name}`);
    for (const [i, a] of apps.entries())
      if (a.lcpNode) console.log(`  elemento LCP (ronda ${i + 1}): ${a.lcpNode}`);

    // Runs after the audits, in a second browser, so its work does not disturb their timings.
    const added = await homeAddedScripts(app, appDir);
    const addedKb = added.reduce((s, x) => s + x.kb, 0);
    console.log(
      `\nLa pantalla de inicio tras iniciar sesión añade ${added.length} scripts, ${addedKb.toFixed(1)} kB gzip ` +
        `(meta ≤ ${TARGETS.homeAddedKb}):`,
    );
    for (const s of added.sort((a, b) => b.kb - a.kb))
      console.log(`    ${s.kb.toFixed(1).padStart(6)} kB  ${s.name}`);

    const ok =
      score >= TARGETS.score &&
      jsKb <= TARGETS.initialJsKb &&
      lcpRatio <= TARGETS.lcpRatio &&
      addedKb <= TARGETS.homeAddedKb;
    console.log(ok ? "  Metas de la app cumplidas." : "  Hay metas de la app no cumplidas.");
    return ok ? 0 : 1;
  } finally {
    // Chrome goes first so that no page is still making requests while the servers close.
    chrome.kill();
    await app.close();
    await plain.close();
    fs.rmSync(plainDir, { recursive: true, force: true });
  }
}

// By the time either handler runs, main's finally block has finished, so exiting here does not cut
// the cleanup short.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
