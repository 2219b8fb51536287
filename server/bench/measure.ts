import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { HotRead } from "./engine.ts";
import { VARIANT } from "./engine.ts";
import type { LoadJob, LoadRequest, LoadResult } from "./load.ts";
import type { QueryCounter } from "../test/statement-count.ts";
import { serverClockOf } from "./server-clock.ts";

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const fmt = (n: number, digits = 0) =>
  n.toLocaleString("es-MX", { maximumFractionDigits: digits, minimumFractionDigits: digits });

export const row = (cells: (string | number)[], widths: number[]) =>
  cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join("  ");

/** The requests of a read as the load worker sends them: each with its user's token and its variant. */
export function loadRequests(read: HotRead): LoadRequest[] {
  return read.requests.map((r, i) => ({
    body: r.body,
    headers: { [VARIANT]: String(i), ...(r.token ? { authorization: `Bearer ${r.token}` } : {}) },
  }));
}

let address = 0;
/** Request `i` of a read, in process, each from an address of its own. */
export function inject(app: FastifyInstance, read: HotRead, i: number) {
  const request = read.requests[i % read.requests.length];
  address += 1;
  return app.inject({
    method: "POST",
    url: read.path,
    payload: request.body,
    headers: {
      "content-type": "application/json",
      "x-forwarded-for": `10.200.${(address >> 8) & 255}.${address & 255}`,
      ...(request.token ? { authorization: `Bearer ${request.token}` } : {}),
    },
  });
}

/** Statements, time and reply size of one read, over sequential requests after warm ones. */
export interface Footprint {
  /** SQL statements per request. */
  statements: number;
  /** Mean time of one request on its own (no concurrency), in microseconds, as the client sees it. */
  micros: number;
  /** Mean server time of one request (see server-clock.ts), in microseconds. */
  serverMicros: number;
  bytes: number;
  sample: string[];
}

export async function footprint(
  app: FastifyInstance,
  read: HotRead,
  counter: QueryCounter,
): Promise<Footprint> {
  const res = await inject(app, read, 0);
  if (res.statusCode !== 200)
    throw new Error(`${read.name} respondió ${res.statusCode}: ${res.body.slice(0, 200)}`);
  const n = read.judged || read.uncached ? 100 : 10;
  // Warm the code paths first, so the first data set measured is not the one that pays for the JIT.
  for (let i = 1; i <= n; i++) await inject(app, read, i);
  const clock = serverClockOf(app);
  counter.reset();
  clock.reset();
  const started = performance.now();
  for (let i = 1; i <= n; i++) await inject(app, read, i);
  const micros = ((performance.now() - started) * 1000) / n;
  const statements = counter.count / n;
  const serverMicros = clock.micros / clock.requests;
  counter.reset();
  await inject(app, read, n + 1);
  return { statements, micros, serverMicros, bytes: res.rawPayload.length, sample: [...counter.statements] };
}

/** The median of each figure of one read's footprints, taken in interleaved rounds. */
export function medianFootprint(runs: Footprint[]): Footprint {
  return {
    statements: median(runs.map((r) => r.statements)),
    micros: median(runs.map((r) => r.micros)),
    serverMicros: median(runs.map((r) => r.serverMicros)),
    bytes: runs[0].bytes,
    sample: runs[runs.length - 1].sample,
  };
}

function loadOne(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(new URL("./load.ts", import.meta.url)), [], {
      execArgv: ["--import", "tsx"],
    });
    child.send(job);
    let result: LoadResult | undefined;
    child.once("message", (message: LoadResult) => (result = message));
    child.once("error", reject);
    child.once("exit", (code) =>
      result ? resolve(result) : reject(new Error(`la carga terminó con ${code}`)),
    );
  });
}

/**
 * One load run on every URL at once, each from its own load process (a round-robin by connection:
 * every server gets the same share), added up.
 */
export async function load(urls: string[], job: Omit<LoadJob, "url">): Promise<LoadResult> {
  const results = await Promise.all(urls.map((url) => loadOne({ ...job, url })));
  return {
    requestsPerSecond: results.reduce((s, r) => s + r.requestsPerSecond, 0),
    p99: Math.max(...results.map((r) => r.p99)),
    p50: median(results.map((r) => r.p50)),
    total: results.reduce((s, r) => s + r.total, 0),
    non2xx: results.reduce((s, r) => s + r.non2xx, 0),
    errors: results.reduce((s, r) => s + r.errors, 0),
  };
}
