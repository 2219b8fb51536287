import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import type { DialectKind } from "../src/db/dialect.ts";
import { scratchDatabase } from "../test/scratch-database.ts";
import { clockServer } from "./server-clock.ts";
import { BENCH_PASSWORD, seed, type Seeded, type SeedSize } from "./seed.ts";

/** One request of a read: its body and, for signed-in reads, the token of the user it names. */
export interface ReadRequest {
  body: string;
  token?: string;
}

export interface HotRead {
  name: string;
  path: string;
  /** Sent in turn, each by its own user. */
  requests: ReadRequest[];
  /** The feed without its cache is answered by a server with the cache off. */
  uncached?: boolean;
  /** Throughput judged against its ceiling; login is bound by the password hash instead. */
  judged: boolean;
  spreadAddresses?: boolean;
}

/** The bench's server on one engine: the real app, and beside it the same app without the feed cache. */
export interface EngineBench {
  kind: DialectKind;
  label: string;
  /** The settings the app runs with, for more server processes on the same data. */
  env: NodeJS.ProcessEnv;
  app: FastifyInstance;
  uncached: FastifyInstance;
  /** Reply bytes of each read's requests, by read name: what the ceiling route answers. */
  captured: Map<string, Buffer[]>;
  seeded: Seeded;
  reads: HotRead[];
  seconds: number;
  close(): Promise<void>;
}

/** The header that tells the ceiling route which request of a read it answers. */
export const VARIANT = "x-bench-variant";

/**
 * Seeds a fresh database (a temporary SQLite file, or a new database on the PostgreSQL server
 * `postgresUrl` names) and builds the server on it, with a ceiling route: the same app, plugins and
 * hooks, answering each read's captured reply bytes from memory.
 */
export async function prepareEngine(
  size: SeedSize,
  passwordHash: string,
  postgresUrl?: string,
): Promise<EngineBench> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-bench-"));
  const database = postgresUrl ? await scratchDatabase(postgresUrl, "bench") : undefined;
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: database?.url ?? "",
    LOG_LEVEL: "silent",
    POSTAL_AUTOLOAD: "0",
    PORT: "0",
    // Clients arrive as if through a proxy, each login from its own address (see the login read).
    TRUST_PROXY: "1",
  };
  const app = await buildApp(loadConfig(env));
  clockServer(app);
  const captured = new Map<string, Buffer[]>();
  app.post<{ Params: { name: string } }>("/bench-limit/:name", (request, reply) => {
    const replies = captured.get(request.params.name)!;
    const variant = Number(request.headers[VARIANT] ?? 0);
    return reply
      .header("content-type", "application/json; charset=utf-8")
      .send(replies[variant % replies.length]);
  });
  await app.ready();
  const started = performance.now();
  const seeded = await seed(app.db.kysely, size, passwordHash);
  const seconds = (performance.now() - started) / 1000;
  // What autovacuum does on a live server within a minute of a bulk load like this one: gather the
  // statistics the planner judges by, which a fresh bulk load does not have yet.
  if (database) await sql`vacuum analyze`.execute(app.db.kysely);
  const uncached = await buildApp(loadConfig({ ...env, FEED_CACHE_MS: "0" }));
  clockServer(uncached);
  await uncached.ready();

  const owners = await Promise.all(
    seeded.owners.map(async (o) => ({ ...o, token: await app.auth.createToken(o.id) })),
  );
  const each = (body: (o: (typeof owners)[number]) => object) =>
    owners.map((o) => ({ body: JSON.stringify(body(o)), token: o.token }));
  const feed = each(() => ({ ok: "ok" }));
  const reads: HotRead[] = [
    {
      name: "mascota/getAll.php",
      path: "/json/mascota/getAll.php",
      requests: each((o) => ({ IDUSER: o.id })),
      judged: true,
    },
    {
      name: "alertas/getAll.php",
      path: "/json/alertas/getAll.php",
      requests: each((o) => ({ IdMascota: o.petWithAlerts })),
      judged: true,
    },
    {
      name: "publicaciones.php (caché)",
      path: "/json/alertas/publicaciones.php",
      requests: feed,
      judged: true,
    },
    {
      name: "publicaciones.php (sin caché)",
      path: "/json/alertas/publicaciones.php",
      requests: feed,
      uncached: true,
      judged: false,
    },
    {
      name: "alertas/pubByUsr.php",
      path: "/json/alertas/pubByUsr.php",
      requests: each((o) => ({ usr: o.id })),
      judged: true,
    },
    {
      name: "usuarios/login.php",
      path: "/json/usuarios/login.php",
      // Many accounts in turn, each from its own address: the limits hold back none of them.
      requests: Array.from({ length: Math.min(size.users, 1000) }, (_, i) => ({
        body: JSON.stringify({ EMAIL: seeded.email(i), PASSWORD: BENCH_PASSWORD }),
      })),
      judged: false,
      spreadAddresses: true,
    },
  ];
  return {
    kind: database ? "postgres" : "sqlite",
    label: database ? "PostgreSQL" : "SQLite",
    env,
    app,
    uncached,
    captured,
    seeded,
    reads,
    seconds,
    async close() {
      await uncached.close();
      await app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
