import fs from "node:fs";
import path from "node:path";
import { sql } from "kysely";
import { databaseLabel, sqliteFile } from "./command-notices.ts";
import type { Config } from "./config.ts";
import { openDb, type Db } from "./db/dialect.ts";
import { migrateToLatest } from "./db/migrate.ts";
import { readBundled } from "./postal/bundled.ts";
import { decodeCatalogue, parseOfficial, PostalFileError } from "./postal/official.ts";
import { insertSettlements, type Settlement } from "./postal/rows.ts";

export type { Settlement } from "./postal/rows.ts";

// Serialises catalogue writers across server processes sharing one PostgreSQL database.
const POSTAL_LOCK = 7_340_101;

async function lockCatalogue({ dialect }: Db, trx: Db["kysely"]): Promise<void> {
  if (dialect === "postgres") await sql`select pg_advisory_xact_lock(${POSTAL_LOCK})`.execute(trx);
}

async function isEmpty(db: Db["kysely"]): Promise<boolean> {
  const row = await db.selectFrom("postal_settlements").select("id").limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * Loads the bundled catalogue into an empty postal table (first start), in the file's order, in one
 * transaction. Another process starting at the same moment waits and then finds the table full.
 */
export async function loadBundledIfEmpty(db: Db): Promise<void> {
  if (!(await isEmpty(db.kysely))) return;
  const rows = readBundled();
  await db.kysely.transaction().execute(async (trx) => {
    await lockCatalogue(db, trx);
    if (await isEmpty(trx)) await insertSettlements(trx, db.dialect, rows);
  });
}

/**
 * Replaces the whole catalogue with `rows`, in one transaction. Ids keep growing, never reused, so an
 * id stored before the replacement can only point at nothing, never at another settlement.
 * Answers how many rows there were before.
 */
export async function replaceCatalogue(db: Db, rows: readonly Settlement[]): Promise<number> {
  return db.kysely.transaction().execute(async (trx) => {
    await lockCatalogue(db, trx);
    const before = await trx
      .selectFrom("postal_settlements")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    await trx.deleteFrom("postal_settlements").execute();
    await insertSettlements(trx, db.dialect, rows);
    return Number(before.n);
  });
}

/** Where the command line writes; tests pass their own. */
export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

const stdio: CommandOutput = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

const USAGE =
  "Uso: npm run -s postal -- import ARCHIVO\n  ARCHIVO: el catálogo de Correos de México (CPdescarga.txt)";
// The official file is about 15 MB; anything far bigger is not it.
const MAX_FILE_BYTES = 200 * 1024 * 1024;

const count = (n: number, one: string, many: string) =>
  `${n.toLocaleString("es-MX")} ${n === 1 ? one : many}`;

/** `postal import FILE`: replaces the catalogue with the official Correos de México file. */
export async function postalCommand(
  config: Config,
  args: string[],
  io: CommandOutput = stdio,
): Promise<number> {
  if (args.length !== 2 || args[0] !== "import" || !args[1]) {
    io.err(USAGE);
    return 2;
  }
  const file = path.resolve(args[1]);
  const started = performance.now();
  let rows: Settlement[];
  try {
    const stat = fs.statSync(file);
    if (!stat.isFile()) throw new Error("no es un archivo");
    if (stat.size > MAX_FILE_BYTES) throw new Error("es demasiado grande para ser el catálogo postal");
    rows = parseOfficial(decodeCatalogue(fs.readFileSync(file)));
  } catch (error) {
    const reason =
      error instanceof PostalFileError
        ? error.message
        : `No se pudo leer el archivo: ${(error as NodeJS.ErrnoException).code === "ENOENT" ? "no existe" : (error as Error).message}`;
    io.err(`${reason}\nNo se importó nada; el catálogo anterior se conserva.`);
    return 1;
  }

  fs.mkdirSync(config.dataDir, { recursive: true });
  const db = openDb(config.databaseUrl, sqliteFile(config));
  try {
    await migrateToLatest(db);
    const before = await replaceCatalogue(db, rows);
    const codes = new Set(rows.map((r) => r.code)).size;
    const states = new Set(rows.map((r) => r.state)).size;
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    io.out(
      `Catálogo postal reemplazado: ${count(rows.length, "asentamiento", "asentamientos")}, ` +
        `${count(codes, "código postal", "códigos postales")}, ${count(states, "estado", "estados")} ` +
        `(antes había ${count(before, "asentamiento", "asentamientos")}) en la base de datos ` +
        `${databaseLabel(config)}. Tiempo: ${seconds} s.`,
    );
    return 0;
  } finally {
    await db.kysely.destroy();
  }
}
