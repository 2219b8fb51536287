import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";
import { hashPassword } from "../src/auth/passwords.ts";
import { loadConfig } from "../src/config.ts";
import type { DialectKind } from "../src/db/dialect.ts";
import { prepareEngine, type EngineBench, type HotRead } from "./engine.ts";
import {
  fmt,
  footprint,
  load,
  loadRequests,
  median,
  medianFootprint,
  row,
  type Footprint,
} from "./measure.ts";
import { statementCounter } from "../test/statement-count.ts";
import type { LoadResult } from "./load.ts";
import { runProcesses } from "./processes.ts";
import { BENCH_PASSWORD, FULL, SMALL } from "./seed.ts";

/**
 * `npm run bench`: the hot reads of the server on a realistic data set, each against its own ceiling
 * (the same app answering the same bytes from memory), in interleaved runs whose medians are
 * reported; SQL statements per request on a small and on the full data set. The same table on
 * PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a server. Then the app's own
 * benchmark, when it exists.
 *
 *   npm run bench -- --server-only     leaves out the app's part
 *   npm run bench -- --processes N     1, 2, 4 … N server processes on one PostgreSQL instead
 */

const DURATION = Number(process.env.BENCH_SECONDS || 3);
const RUNS = 5;
const CONNECTIONS = 50;
/** Least throughput of a judged read, as a share of its ceiling. */
const TARGET: Record<DialectKind, number> = { sqlite: 0.5, postgres: 0.35 };
const SERVER_ONLY = process.argv.includes("--server-only");
const processesAt = process.argv.indexOf("--processes");
const postgresUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;
const repoRoot = path.resolve(import.meta.dirname, "..", "..");
const counter = statementCounter();

/** A read's name as a path segment of the ceiling route. */
const keyOf = (read: HotRead) => read.name.replace(/[^a-z0-9]+/gi, "_");
const serverOf = (bench: EngineBench, read: HotRead) => (read.uncached ? bench.uncached : bench.app);

/** The owners the reads go round have what the bench says they have: three pets, an active alert. */
async function checkOwners(bench: EngineBench): Promise<void> {
  const checks: [string, (reply: { data?: unknown[]; pub?: number; masc?: number }) => boolean][] = [
    ["mascota/getAll.php", (r) => r.data?.length === 3],
    ["alertas/pubByUsr.php", (r) => r.masc === 3 && (r.pub ?? 0) >= 1],
  ];
  for (const [name, holds] of checks) {
    const read = bench.reads.find((r) => r.name === name)!;
    for (const request of read.requests) {
      const res = await bench.app.inject({
        method: "POST",
        url: read.path,
        payload: request.body,
        headers: { "content-type": "application/json", authorization: `Bearer ${request.token}` },
      });
      if (!holds(res.json())) throw new Error(`${name} de ${request.body}: ${res.body.slice(0, 200)}`);
    }
  }
}

/** The bench's table on one engine; true when every goal is met. */
async function engineTable(passwordHash: string, url: string | undefined): Promise<boolean> {
  let ok = true;
  const small = await prepareEngine(SMALL, passwordHash, url);
  const full = await prepareEngine(FULL, passwordHash, url);
  const label = full.label;
  const target = TARGET[full.kind];
  console.log(
    `\n=== ${label} ===\nDatos completos (sembrados en ${fmt(full.seconds, 1)} s): ` +
      Object.entries(full.seeded.counts)
        .map(([k, v]) => `${fmt(v)} ${k}`)
        .join(", ") +
      `; las lecturas van por ${full.seeded.owners.length} usuarios con tres mascotas y una alerta activa, cada uno con su token.`,
  );
  await checkOwners(full);

  console.log(
    "\nPor petición, datos pequeños → completos (una a la vez, medianas de 5 rondas alternadas): consultas SQL, tiempo y\n" +
      "tamaño de la respuesta.\n" +
      "Tiempo: el que ve el cliente (inject, con lo que tarda en hacer texto la respuesta) y, entre corchetes, el del\n" +
      "servidor (desde que Fastify toma la petición hasta la respuesta escrita entera, sin el cliente).\n" +
      "Con respuestas del mismo tamaño, un tiempo que crece delata una consulta cuyo costo crece con los datos.",
  );
  const footprints = new Map<string, number>();
  // Each read on both data sets in turn, RUNS rounds: a moment of a busy host weighs one round.
  const runs = full.reads.map(() => ({ small: [] as Footprint[], full: [] as Footprint[] }));
  for (let round = 0; round < RUNS; round++)
    for (let i = 0; i < full.reads.length; i++) {
      runs[i].small.push(await footprint(serverOf(small, small.reads[i]), small.reads[i], counter));
      runs[i].full.push(await footprint(serverOf(full, full.reads[i]), full.reads[i], counter));
    }
  for (let i = 0; i < full.reads.length; i++) {
    const a = medianFootprint(runs[i].small);
    const b = medianFootprint(runs[i].full);
    footprints.set(full.reads[i].name, b.micros);
    // Rounded: the cached feed's rebuild when its second runs out adds a fraction of a statement.
    const fixed = fmt(a.statements, 1) === fmt(b.statements, 1);
    const verdict = fixed ? "(fijo)" : "(CRECE con los datos)";
    if (!fixed) ok = false;
    console.log(
      `  ${full.reads[i].name.padEnd(30)} ${fmt(a.statements, 1)} → ${fmt(b.statements, 1)} consultas   ` +
        `${fmt(a.micros)} → ${fmt(b.micros)} µs [${fmt(a.serverMicros)} → ${fmt(b.serverMicros)} µs]   ` +
        `${fmt(a.bytes)} → ${fmt(b.bytes)} B  ${verdict}`,
    );
    if (!fixed || full.reads[i].uncached)
      for (const s of b.sample) console.log(`      ${s.replace(/\s+/g, " ").slice(0, 160)}`);
  }
  await small.close();

  const server = await full.app.listen({ host: "127.0.0.1", port: 0 });
  const uncachedServer = await full.uncached.listen({ host: "127.0.0.1", port: 0 });
  const urlOf = (read: HotRead) => (read.uncached ? uncachedServer : server) + read.path;
  for (const read of full.reads) {
    const replies: Buffer[] = [];
    for (const request of read.requests.slice(0, 50)) {
      const res = await fetch(urlOf(read), {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "x-forwarded-for": "10.250.0.1",
          ...(request.token ? { authorization: `Bearer ${request.token}` } : {}),
        },
        body: request.body,
      });
      replies.push(Buffer.from(await res.arrayBuffer()));
    }
    full.captured.set(keyOf(read), replies);
  }

  console.log(
    `\nCarga: ${CONNECTIONS} conexiones, ${DURATION} s por medición, autocannon en su propio proceso; ` +
      `${RUNS} rondas alternando lectura y límite, medianas.\n` +
      "Límite: la misma app responde los mismos bytes desde memoria (ruta mínima con los mismos plugins y hooks).",
  );
  const widths = [30, 8, 7, 9, 7, 6, 9];
  console.log(row(["lectura", "pet/s", "p99 ms", "límite/s", "p99 ms", "razón", "respuesta"], widths));
  for (const read of full.reads) {
    const job = (seconds: number) => ({
      requests: loadRequests(read),
      spreadAddresses: read.spreadAddresses ?? false,
      connections: CONNECTIONS,
      duration: seconds,
    });
    const ceiling = `${server}/bench-limit/${keyOf(read)}`;
    await load([urlOf(read)], job(1));
    await load([ceiling], job(1));
    const reals: LoadResult[] = [];
    const limits: LoadResult[] = [];
    for (let r = 0; r < RUNS; r++) {
      reals.push(await load([urlOf(read)], job(DURATION)));
      limits.push(await load([ceiling], job(DURATION)));
    }
    const ratio = median(reals.map((x, i) => x.requestsPerSecond / limits[i].requestsPerSecond));
    const bad = [...reals, ...limits].reduce((s, x) => s + x.non2xx + x.errors, 0);
    const verdict = bad
      ? `FALLOS: ${bad}`
      : !read.judged
        ? read.uncached
          ? "(sin caché)"
          : "(scrypt)"
        : ratio >= target
          ? "✓"
          : `< ${target}`;
    if (bad || (read.judged && ratio < target)) ok = false;
    const bytes = full.captured.get(keyOf(read))![0].length;
    console.log(
      row(
        [
          read.name,
          fmt(median(reals.map((x) => x.requestsPerSecond))),
          fmt(median(reals.map((x) => x.p99))),
          fmt(median(limits.map((x) => x.requestsPerSecond))),
          fmt(median(limits.map((x) => x.p99))),
          fmt(ratio, 2),
          `${fmt(bytes / 1024, 1)} kB`,
        ],
        widths,
      ) + `  ${verdict}`,
    );
  }

  // What the shared rate limits add to a login: the address's count, the account's count, and the
  // account's count forgotten on success, as login.php runs them.
  const counts = full.app.attemptCounts;
  const n = 500;
  counter.reset();
  const started = performance.now();
  for (let i = 0; i < n; i++) {
    await counts.hit(`address:bench:10.9.${i >> 8}.${i & 255}`, 60_000);
    await counts.hit(`password:bench${i}@bench.tolvane.mx`, 900_000);
    await counts.clear(`password:bench${i}@bench.tolvane.mx`);
  }
  const limitMicros = ((performance.now() - started) * 1000) / n;
  const loginMicros = footprints.get("usuarios/login.php")!;
  console.log(
    `\nLímites de intentos compartidos (tabla rate_limits): ${fmt(counter.count / n, 1)} consultas y ` +
      `${fmt(limitMicros)} µs por inicio de sesión, ${fmt((100 * limitMicros) / loginMicros, 1)} % de los ` +
      `${fmt(loginMicros)} µs de un inicio de sesión solo.`,
  );

  await full.close();
  return ok;
}

async function main(): Promise<number> {
  const t0 = performance.now();
  const cost = loadConfig({ ...process.env }).scryptCost;
  // The price of one password check, alone and as many at once as the thread pool runs.
  let passwordHash = await hashPassword(BENCH_PASSWORD, cost);
  const h0 = performance.now();
  for (let i = 0; i < 5; i++) passwordHash = await hashPassword(BENCH_PASSWORD, cost);
  const scryptMs = (performance.now() - h0) / 5;
  const h1 = performance.now();
  await Promise.all(Array.from({ length: 16 }, () => hashPassword(BENCH_PASSWORD, cost)));
  const scryptPerSecond = 16_000 / (performance.now() - h1);

  if (processesAt >= 0) {
    const most = Number(process.argv[processesAt + 1]);
    if (!Number.isInteger(most) || most < 1) throw new Error("--processes necesita un número de procesos");
    if (!postgresUrl)
      throw new Error("--processes necesita BENCH_DATABASE_URL (o TEST_DATABASE_URL) con PostgreSQL");
    return runProcesses(most, postgresUrl, passwordHash, {
      seconds: DURATION,
      runs: RUNS,
      connections: CONNECTIONS,
    });
  }

  const pool = Number(process.env.UV_THREADPOOL_SIZE || 4);
  console.log(
    `login.php: cada inicio de sesión verifica un hash scrypt N=${cost} (${fmt(scryptMs, 1)} ms solo); ` +
      `los ${pool} hilos de libuv calculan unos ${fmt(scryptPerSecond)} hashes/s: ése es su techo.`,
  );

  let ok = await engineTable(passwordHash, undefined);
  if (postgresUrl) ok = (await engineTable(passwordHash, postgresUrl)) && ok;
  else console.log("\n(PostgreSQL: sin BENCH_DATABASE_URL ni TEST_DATABASE_URL, no se mide.)");

  console.log("\nBenchmark de las subidas de dos cuentas a la vez (server/bench/upload-turns.ts):");
  const turns = spawnSync(
    process.execPath,
    ["--import", "tsx", path.join(import.meta.dirname, "upload-turns.ts")],
    {
      stdio: "inherit",
      cwd: repoRoot,
    },
  );
  if (turns.status !== 0) ok = false;

  // The app's parts of the benchmark, each in a real browser, when they exist.
  const appBenches = [
    ["lighthouse.ts", "de la app"],
    ["photoPrep.ts", "de la preparación de fotos"],
    ["posterShare.ts", "de compartir un cartel"],
    ["feedRender.ts", "del primer dibujo del feed"],
    ["feedBytes.ts", "de los bytes de la primera pantalla del feed"],
  ];
  for (const [file, what] of SERVER_ONLY ? [] : appBenches) {
    const bench = path.join(repoRoot, "app", "bench", file);
    if (!fs.existsSync(bench)) continue;
    console.log(`\nBenchmark ${what} (app/bench/${file}):`);
    // Strict: a part that misses its goal ends in failure, so the summary below says so.
    const result = spawnSync(process.execPath, ["--import", "tsx", bench], {
      stdio: "inherit",
      cwd: repoRoot,
      env: { ...process.env, BENCH_STRICT: "1" },
    });
    if (result.status !== 0) ok = false;
  }

  console.log(
    `\nTiempo total: ${fmt((performance.now() - t0) / 1000, 0)} s. ${ok ? "Todas las metas se cumplen." : "Hay metas no cumplidas."}`,
  );
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
