import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { Migrator, sql } from "kysely";
import { openDb, type Db, type DialectKind } from "../src/db/dialect.ts";
import { migrateToLatest } from "../src/db/migrate.ts";
import { migrationsFor } from "../src/db/migrations/index.ts";
import type { Querier } from "../src/db/schema.ts";
import { dialects } from "./app.ts";
import { scratchDatabase } from "./scratch-database.ts";

/**
 * Everything the code installs in the database beside its tables, as it would install it now: no
 * trigger today. A trigger the code installs is installed here too, and by a migration of its own
 * time (see CONTRIBUTING.md).
 */
async function installNow(_db: Querier, _kind: DialectKind): Promise<void> {}

/** The same SQL, however it was laid out. */
const words = (text: string) => text.replace(/\s+/g, " ").trim();

/** The triggers (and, on PostgreSQL, the functions they run) of the database, as the engine keeps them. */
async function installed(db: Querier, kind: DialectKind): Promise<string[]> {
  if (kind === "sqlite") {
    const { rows } = await sql<{ sql: string }>`select sql from sqlite_master
      where type = 'trigger' order by name`.execute(db);
    return rows.map((r) => words(r.sql));
  }
  const functions = await sql<{ definition: string }>`select pg_get_functiondef(p.oid) as definition
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = current_schema() order by p.proname`.execute(db);
  const triggers = await sql<{ definition: string }>`select pg_get_triggerdef(t.oid) as definition
    from pg_trigger t join pg_class c on c.oid = t.tgrelid
    where not t.tgisinternal order by c.relname, t.tgname`.execute(db);
  return [...functions.rows, ...triggers.rows].map((r) => words(r.definition));
}

/** Removes every trigger (and, on PostgreSQL, every function of the schema with its triggers). */
async function removeAll(db: Querier, kind: DialectKind): Promise<void> {
  if (kind === "sqlite") {
    const { rows } = await sql<{
      name: string;
    }>`select name from sqlite_master where type = 'trigger'`.execute(db);
    for (const { name } of rows) await sql`drop trigger ${sql.id(name)}`.execute(db);
    return;
  }
  const { rows } = await sql<{ signature: string }>`select p.oid::regprocedure::text as signature
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = current_schema()`.execute(db);
  for (const { signature } of rows) await sql.raw(`drop function ${signature} cascade`).execute(db);
}

/** An empty database of its own for `use`, dropped afterwards. */
async function withEmptyDatabase(kind: DialectKind, use: (db: Db) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-migrations-"));
  const database = kind === "postgres" ? await scratchDatabase(process.env.TEST_DATABASE_URL!) : undefined;
  const db = openDb(database?.url, path.join(dir, "tolvane.db"));
  try {
    await use(db);
  } finally {
    await db.kysely.destroy();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe.each(dialects)("migrations (%s)", (kind) => {
  it("leave on an empty database the triggers the code would install now", () =>
    withEmptyDatabase(kind, async (db) => {
      await migrateToLatest(db);
      const migrated = await installed(db.kysely, kind);
      await removeAll(db.kysely, kind);
      await installNow(db.kysely, kind);
      // A change to what a record holds needs a migration that installs it: see CONTRIBUTING.md.
      expect(migrated).toEqual(await installed(db.kysely, kind));
    }));

  it("run one that landed after a later one the database has run already", () =>
    withEmptyDatabase(kind, async (db) => {
      const all = migrationsFor(kind);
      const names = Object.keys(all);
      // One that no later migration builds on, landed after them.
      const skipped = "010_finder_reports_seen";
      const { [skipped]: _skipped, ...others } = all;
      const { error } = await new Migrator({
        db: db.kysely,
        provider: { getMigrations: () => Promise.resolve(others) },
      }).migrateToLatest();
      expect(error).toBeUndefined();
      await migrateToLatest(db);
      const ran = await db.kysely
        .selectFrom(sql<{ name: string }>`kysely_migration`.as("m"))
        .select("m.name")
        .execute();
      expect(ran.map((m) => m.name).sort()).toEqual(names);
    }));
});
