import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fork, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import { hashPassword } from "../src/auth.ts";
import { loadConfig, type Config } from "../src/config.ts";
import { countQueries } from "./queries.ts";
import { startLimitServer } from "./limit.ts";
import type { LoadJob, LoadResult } from "./load.ts";
import { BENCH_PASSWORD, FULL, seed, SMALL, type Seeded, type SeedSize } from "./seed.ts";

/**
 * `npm run bench`: the hot reads of the server on a realistic SQLite data set, each against its own
 * ceiling (the same process answering the same bytes from memory), plus SQL statements per request
 * on a small and on the full data set. Then the app's own benchmark, when it exists.
 */

const DURATION = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 50;
const TARGET = 0.5;
/** `npm run bench -- --server-only` leaves out the app's part. */
const SERVER_ONLY = process.argv.includes("--server-only");
const repoRoot = path.resolve(import.meta.dirname, "..", "..");
const counter = countQueries();

interface HotRead {
  name: string;
  path: string;
  bodies: string[];
  token?: string;
  /** Login is bound by the password hash, not by the server: it is reported, not judged. */
  judged: boolean;
  spreadAddresses?: boolean;
}

interface Bench {
  app: FastifyInstance;
  /** Reply bytes of each read, by key, answered by the app's ceiling route. */
  captured: Map<string, Buffer>;
  config: Config;
  seeded: Seeded;
  reads: HotRead[];
  seconds: number;
  close(): Promise<void>;
}

async function prepare(size: SeedSize, passwordHash: string): Promise<Bench> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-bench-"));
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: "",
    LOG_LEVEL: "silent",
    POSTAL_AUTOLOAD: "0",
    PORT: "0",
    // Clients arrive as if through a proxy, each login from its own address (see the login read).
    TRUST_PROXY: "1",
  });
  const app = await buildApp(config);
  // The ceiling inside the real app: same plugins and hooks, the captured reply bytes from memory.
  const captured = new Map<string, Buffer>();
  app.post<{ Params: { name: string } }>("/bench-limit/:name", (request, reply) =>
    reply.header("content-type", "application/json; charset=utf-8").send(captured.get(request.params.name)),
  );
  await app.ready();
  const started = performance.now();
  const seeded = await seed(app.db.kysely, size, passwordHash);
  const seconds = (performance.now() - started) / 1000;
  const token = await app.auth.createToken(seeded.owner.id);
  const one = (body: object) => [JSON.stringify(body)];
  const reads: HotRead[] = [
    {
      name: "mascota/getAll.php",
      path: "/json/mascota/getAll.php",
      bodies: one({ IDUSER: seeded.owner.id }),
      token,
      judged: true,
    },
    {
      name: "alertas/getAll.php",
      path: "/json/alertas/getAll.php",
      bodies: one({ IdMascota: seeded.owner.petWithAlerts }),
      token,
      judged: true,
    },
    {
      name: "alertas/publicaciones.php",
      path: "/json/alertas/publicaciones.php",
      bodies: one({ ok: "ok" }),
      token,
      judged: true,
    },
    {
      name: "alertas/pubByUsr.php",
      path: "/json/alertas/pubByUsr.php",
      bodies: one({ usr: seeded.owner.id }),
      token,
      judged: true,
    },
    {
      name: "usuarios/login.php",
      path: "/json/usuarios/login.php",
      // Many accounts in turn, each from its own address: the per-account and per-address limits
      // are not what is measured.
      bodies: Array.from({ length: Math.min(size.users, 1000) }, (_, i) =>
        JSON.stringify({ EMAIL: seeded.email(i), PASSWORD: BENCH_PASSWORD }),
      ),
      judged: false,
      spreadAddresses: true,
    },
  ];
  return {
    app,
    captured,
    config,
    seeded,
    reads,
    seconds,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let address = 0;
function inject(app: FastifyInstance, read: HotRead, i: number) {
  return app.inject({
    method: "POST",
    url: read.path,
    payload: read.bodies[i % read.bodies.length],
    headers: {
      "content-type": "application/json",
      "x-forwarded-for": `10.200.${(++address >> 8) & 255}.${address & 255}`,
      ...(read.token ? { authorization: `Bearer ${read.token}` } : {}),
    },
  });
}

/** SQL statements per request, averaged over a few requests after a warm one. */
interface Footprint {
  /** SQL statements per request. */
  statements: number;
  /** Mean time of one request on its own (no concurrency), in microseconds. */
  micros: number;
  bytes: number;
  sample: string[];
}

/** Statements, time and reply size of one read, over a few sequential requests after a warm one. */
async function footprint(bench: Bench, read: HotRead): Promise<Footprint> {
  const res = await inject(bench.app, read, 0);
  if (res.statusCode !== 200)
    throw new Error(`${read.name} respondió ${res.statusCode}: ${res.body.slice(0, 200)}`);
  const n = read.judged ? 100 : 10;
  // Warm the code paths first, so the first data set measured is not the one that pays for the JIT.
  for (let i = 1; i <= n; i++) await inject(bench.app, read, i);
  counter.reset();
  const started = performance.now();
  for (let i = 1; i <= n; i++) await inject(bench.app, read, i);
  const micros = ((performance.now() - started) * 1000) / n;
  const statements = counter.count / n;
  counter.reset();
  await inject(bench.app, read, n + 1);
  return { statements, micros, bytes: res.rawPayload.length, sample: [...counter.statements] };
}

function load(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(new URL("./load.ts", import.meta.url)), [JSON.stringify(job)], {
      execArgv: ["--import", "tsx"],
    });
    let result: LoadResult | undefined;
    child.once("message", (message: LoadResult) => (result = message));
    child.once("error", reject);
    child.once("exit", (code) =>
      result ? resolve(result) : reject(new Error(`la carga terminó con ${code}`)),
    );
  });
}

const keyOf = (read: HotRead) => read.name.replace("/", "_");

const fmt = (n: number, digits = 0) =>
  n.toLocaleString("es-MX", { maximumFractionDigits: digits, minimumFractionDigits: digits });
const row = (cells: (string | number)[], widths: number[]) =>
  cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join("  ");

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

  console.log("Preparando los datos…");
  const small = await prepare(SMALL, passwordHash);
  const full = await prepare(FULL, passwordHash);
  console.log(
    `Datos completos (SQLite, sembrados en ${fmt(full.seconds, 1)} s): ` +
      Object.entries(full.seeded.counts)
        .map(([k, v]) => `${fmt(v)} ${k}`)
        .join(", "),
  );

  let failed = false;
  console.log(
    "\nPor petición, datos pequeños → completos (una a la vez): consultas SQL, tiempo y tamaño de la respuesta.\n" +
      "Con respuestas del mismo tamaño, un tiempo que crece delata una consulta cuyo costo crece con los datos.",
  );
  for (let i = 0; i < full.reads.length; i++) {
    const a = await footprint(small, small.reads[i]);
    const b = await footprint(full, full.reads[i]);
    const fixed = a.statements === b.statements;
    if (!fixed) failed = true;
    console.log(
      `  ${full.reads[i].name.padEnd(26)} ${fmt(a.statements, 1)} → ${fmt(b.statements, 1)} consultas ` +
        `${fixed ? "(fijo)" : "(CRECE con los datos)"}   ${fmt(a.micros)} → ${fmt(b.micros)} µs   ` +
        `${fmt(a.bytes)} → ${fmt(b.bytes)} B`,
    );
    if (!fixed) for (const s of b.sample) console.log(`      ${s.replace(/\s+/g, " ").slice(0, 160)}`);
  }
  await small.close();

  const server = await full.app.listen({ host: "127.0.0.1", port: 0 });
  const { captured } = full;
  for (const read of full.reads) {
    const res = await fetch(server + read.path, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "x-forwarded-for": "10.250.0.1",
        ...(read.token ? { authorization: `Bearer ${read.token}` } : {}),
      },
      body: read.bodies[0],
    });
    captured.set(keyOf(read), Buffer.from(await res.arrayBuffer()));
  }
  const bare = await startLimitServer(captured);

  console.log(
    `\nCarga: ${CONNECTIONS} conexiones, ${DURATION} s por medición, autocannon en su propio proceso.\n` +
      "Límite: la misma app responde los mismos bytes desde memoria (ruta mínima con los mismos plugins);\n" +
      "Fastify solo: un Fastify sin plugins en el mismo proceso, como referencia.",
  );
  const widths = [26, 8, 7, 9, 7, 6, 11, 9];
  console.log(
    row(["lectura", "pet/s", "p99 ms", "límite/s", "p99 ms", "razón", "Fastify solo", "respuesta"], widths),
  );
  for (const read of full.reads) {
    const key = keyOf(read);
    const job = (url: string, seconds: number): LoadJob => ({
      url,
      headers: read.token ? { authorization: `Bearer ${read.token}` } : {},
      bodies: read.bodies,
      spreadAddresses: read.spreadAddresses ?? false,
      connections: CONNECTIONS,
      duration: seconds,
    });
    const measure = async (url: string) => {
      await load(job(url, 1));
      return load(job(url, DURATION));
    };
    const real = await measure(server + read.path);
    const ceiling = await measure(`${server}/bench-limit/${key}`);
    const reference = await measure(`${bare.url}/${key}`);
    const ratio = real.requestsPerSecond / ceiling.requestsPerSecond;
    const bad = real.non2xx + real.errors + ceiling.non2xx + ceiling.errors;
    const verdict = bad
      ? `FALLOS: ${bad}`
      : !read.judged
        ? "(scrypt)"
        : ratio >= TARGET
          ? "✓"
          : `< ${TARGET}`;
    if (bad || (read.judged && ratio < TARGET)) failed = true;
    console.log(
      row(
        [
          read.name,
          fmt(real.requestsPerSecond),
          fmt(real.p99),
          fmt(ceiling.requestsPerSecond),
          fmt(ceiling.p99),
          fmt(ratio, 2),
          fmt(reference.requestsPerSecond),
          `${fmt(captured.get(key)!.length / 1024, 1)} kB`,
        ],
        widths,
      ) + `  ${verdict}`,
    );
  }
  const pool = Number(process.env.UV_THREADPOOL_SIZE || 4);
  console.log(
    `\nlogin.php: cada inicio de sesión verifica un hash scrypt N=${cost} (${fmt(scryptMs, 1)} ms solo); ` +
      `los ${pool} hilos de libuv calculan unos ${fmt(scryptPerSecond)} hashes/s: ése es su techo.`,
  );

  // The app's part of the benchmark (first load in a real browser), when it exists. It gets the
  // seeded server to measure against.
  const appBench = path.join(repoRoot, "app", "bench", "lighthouse.ts");
  if (fs.existsSync(appBench) && !SERVER_ONLY) {
    console.log("\nBenchmark de la app (app/bench/lighthouse.ts):");
    const result = spawnSync(process.execPath, ["--import", "tsx", appBench], {
      stdio: "inherit",
      cwd: repoRoot,
      env: {
        ...process.env,
        TOLVANE_BENCH_URL: `${server}/`,
        TOLVANE_BENCH_EMAIL: full.seeded.owner.email,
        TOLVANE_BENCH_PASSWORD: BENCH_PASSWORD,
      },
    });
    if (result.status !== 0) failed = true;
  }
  const photoBench = path.join(repoRoot, "app", "bench", "photoPrep.ts");
  if (fs.existsSync(photoBench) && !SERVER_ONLY) {
    console.log("\nBenchmark de la preparación de fotos (app/bench/photoPrep.ts):");
    const result = spawnSync(process.execPath, ["--import", "tsx", photoBench], {
      stdio: "inherit",
      cwd: repoRoot,
    });
    if (result.status !== 0) failed = true;
  }

  await bare.app.close();
  await full.close();
  console.log(
    `\nTiempo total: ${fmt((performance.now() - t0) / 1000, 0)} s. ${failed ? "Hay metas no cumplidas." : "Todas las metas se cumplen."}`,
  );
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
