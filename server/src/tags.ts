import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import type { Kysely } from "kysely";
import { databaseLabel, publicUrlWarning, sqliteFile } from "./command-notices.ts";
import type { Config } from "./config.ts";
import { openDb } from "./db/dialect.ts";
import { migrateToLatest } from "./db/migrate.ts";
import type { Database } from "./db/schema.ts";
import type { CommandOutput } from "./postal.ts";
import { newTagId, tagUrl } from "./tags/ids.ts";
import { tagSheetPdf, TAGS_PER_SHEET } from "./tags/sheet.ts";
import { localDateTime } from "./time.ts";

/** Most tags one run mints: a print run, not a flood. */
export const MAX_MINT = 10_000;

const USAGE =
  "Uso: npm run -s tags -- mint --count N [--pdf ARCHIVO]\n" +
  `  --count N      cuántas placas nuevas crear (de 1 a ${MAX_MINT.toLocaleString("es-MX")})\n` +
  "  --pdf ARCHIVO  además, escribe una hoja A4 imprimible con sus códigos QR";

const stdio: CommandOutput = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

interface MintArgs {
  count: number;
  pdf: string | undefined;
}

/** The arguments of `tags mint`, or a Spanish reason they are wrong. */
function parseMint(args: string[]): MintArgs | string {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: { count: { type: "string" }, pdf: { type: "string" } },
      allowPositionals: true,
      strict: true,
    });
  } catch {
    return "Opción desconocida o sin valor.";
  }
  const { positionals, values } = parsed;
  if (positionals.length !== 1 || positionals[0] !== "mint") return "Falta la orden «mint».";
  const text = values.count ?? "";
  const count = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (!(count >= 1 && count <= MAX_MINT)) return `--count debe ser un número entero de 1 a ${MAX_MINT}.`;
  if (values.pdf !== undefined && values.pdf.trim() === "") return "--pdf necesita el nombre de un archivo.";
  return { count, pdf: values.pdf };
}

const BATCH = 5_000;

/** Stores `count` new tag ids; a (practically impossible) clash with an existing id draws again. */
async function insertNewTags(trx: Kysely<Database>, count: number): Promise<string[]> {
  const minted: string[] = [];
  const mintedAt = localDateTime();
  while (minted.length < count) {
    const wanted = Math.min(BATCH, count - minted.length);
    const ids = new Set<string>();
    while (ids.size < wanted) ids.add(newTagId());
    const rows = await trx
      .insertInto("tags")
      .values([...ids].map((id) => ({ id, minted_at: mintedAt })))
      .onConflict((oc) => oc.column("id").doNothing())
      .returning("id")
      .execute();
    const stored = new Set(rows.map((r) => r.id));
    // Keep the order of drawing, whatever order the engine returns.
    minted.push(...[...ids].filter((id) => stored.has(id)));
  }
  return minted;
}

/** `tags mint --count N [--pdf FILE]`: mints new free tags, prints `IDQR<TAB>URL` lines. */
export async function tagsCommand(
  config: Config,
  args: string[],
  io: CommandOutput = stdio,
): Promise<number> {
  const parsed = parseMint(args);
  if (typeof parsed === "string") {
    io.err(`${parsed}\n${USAGE}`);
    return 2;
  }
  const pdfFile = parsed.pdf ? path.resolve(parsed.pdf) : undefined;
  if (pdfFile && !fs.existsSync(path.dirname(pdfFile))) {
    io.err(`No existe la carpeta de ${pdfFile}. No se creó ninguna placa.`);
    return 1;
  }
  if (pdfFile && fs.existsSync(pdfFile) && !fs.statSync(pdfFile).isFile()) {
    io.err(`${pdfFile} no es un archivo. No se creó ninguna placa.`);
    return 1;
  }

  fs.mkdirSync(config.dataDir, { recursive: true });
  const db = openDb(config.databaseUrl, sqliteFile(config));
  // The sheet is written beside its final name and put in place before the tags are committed, so a
  // failed run leaves neither stored tags without their sheet nor a sheet of tags that do not exist.
  const partial = pdfFile ? `${pdfFile}.${process.pid}.part` : undefined;
  let wrote = false;
  let placed = false;
  let ids: string[];
  try {
    await migrateToLatest(db);
    ids = await db.kysely.transaction().execute(async (trx) => {
      const minted = await insertNewTags(trx, parsed.count);
      if (partial && pdfFile) {
        fs.writeFileSync(
          partial,
          await tagSheetPdf(minted.map((id) => ({ id, url: tagUrl(config.publicUrl, id) }))),
        );
        wrote = true;
        fs.renameSync(partial, pdfFile);
        placed = true;
      }
      return minted;
    });
  } catch (error) {
    // Only what this run wrote is removed.
    if (wrote && !placed && partial) fs.rmSync(partial, { force: true });
    if (placed && pdfFile) fs.rmSync(pdfFile, { force: true });
    io.err(`No se pudieron crear las placas: ${(error as Error).message}. No se creó ninguna placa.`);
    return 1;
  } finally {
    await db.kysely.destroy();
  }

  for (const id of ids) io.out(`${id}\t${tagUrl(config.publicUrl, id)}`);
  const sheets = Math.ceil(ids.length / TAGS_PER_SHEET);
  io.err(
    `Se crearon ${ids.length} placas en la base de datos ${databaseLabel(config)}.` +
      (pdfFile ? ` Hoja para imprimir: ${pdfFile} (${sheets} ${sheets === 1 ? "página" : "páginas"}).` : ""),
  );
  const warning = publicUrlWarning(config);
  if (warning) io.err(warning);
  return 0;
}
