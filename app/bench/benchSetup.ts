/** What the app's browser benchmarks share: the served build, the browser, medians and the exit. */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../server/src/app.ts";
import { loadConfig } from "../../server/src/config.ts";
import { buildAppOnce, chromiumFlags, findChromium } from "../e2e/harness.ts";

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export interface BenchSetup {
  appDir: string;
  server: FastifyInstance;
  /** Where the server listens, without a trailing "/". */
  address: string;
  browser: Browser;
  close: () => Promise<void>;
}

/** The real server on the built app and a fresh data folder, and the system's Chromium. */
export async function benchSetup(): Promise<BenchSetup> {
  const appDir = await buildAppOnce();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-bench-"));
  const server = await buildApp(
    loadConfig({ DATA_DIR: dataDir, PORT: "0", APP_DIR: appDir, SCRYPT_COST: "1024", LOG_LEVEL: "silent" }),
  );
  const address = await server.listen({ port: 0, host: "127.0.0.1" });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  return {
    appDir,
    server,
    address,
    browser,
    async close() {
      await browser.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs a benchmark's main and exits with its code; a failure says why and exits with 1. */
export function runBench(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
