import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp, type BuildOptions } from "../src/app.ts";
import { loadConfig, type Config } from "../src/config.ts";
import type { DialectKind } from "../src/db/dialect.ts";
import { scratchDatabase } from "./scratch-database.ts";

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server. */
export const dialects: DialectKind[] = process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];

export interface TestApp {
  app: FastifyInstance;
  config: Config;
}

/** A database of its own for one test file: a new database on PostgreSQL, a new file on SQLite. */
async function freshDatabaseUrl(kind: DialectKind): Promise<{ url?: string; drop(): Promise<void> }> {
  if (kind === "sqlite") return { drop: () => Promise.resolve() };
  return scratchDatabase(process.env.TEST_DATABASE_URL!);
}

/** Settings of a test app beside the tests' own, or a step that finds them (a store's address). */
export type TestEnv = NodeJS.ProcessEnv | (() => Promise<NodeJS.ProcessEnv>);

/** Builds the real server on a fresh data folder for the test file and closes it afterwards. */
export async function startTestApp(
  kind: DialectKind,
  env: TestEnv = {},
  build: BuildOptions = {},
): Promise<TestApp & { close(): Promise<void> }> {
  const given = typeof env === "function" ? await env() : env;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-test-"));
  const database = await freshDatabaseUrl(kind);
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    SCRYPT_COST: "1024",
    LOG_LEVEL: "silent",
    PORT: "0",
    PUBLIC_URL: "http://localhost:8080/",
    APP_DIR: path.join(dataDir, "no-app"),
    // The bundled postal catalogue (144k rows) costs about a second; tests that need postal
    // data insert their own few rows.
    POSTAL_AUTOLOAD: "0",
    ...given,
  });
  const app = await buildApp(config, build);
  await app.ready();
  return {
    app,
    config,
    async close() {
      await app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Per-file setup: `const t = useTestApp(kind)` then `t.app` inside tests. */
export function useTestApp(kind: DialectKind, env: TestEnv = {}, build: BuildOptions = {}): TestApp {
  const holder = {} as TestApp & { close?: () => Promise<void> };
  beforeAll(async () => {
    Object.assign(holder, await startTestApp(kind, env, build));
  });
  afterAll(async () => {
    await holder.close?.();
  });
  return holder;
}
