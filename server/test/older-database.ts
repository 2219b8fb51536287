import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Migrator, type Insertable } from "kysely";
import { openDb, type Db, type DialectKind } from "../src/db/dialect.ts";
import { migrationsFor } from "../src/db/migrations/index.ts";
import type { PetsTable } from "../src/db/schema.ts";
import { scratchDatabase } from "./scratch-database.ts";

/** A database as a server left it before a migration, with one owner's pet in it. */
export interface OlderDatabase {
  db: Db;
  owner: number;
  pet: number;
  close(): Promise<void>;
}

/**
 * A database of its own (a SQLite file, or a scratch database on TEST_DATABASE_URL) migrated up to
 * just before `migration`, holding an owner with one pet of `sheet` on the tag "TANTES": what a
 * server upgraded past that migration starts from.
 */
export async function olderDatabase(
  kind: DialectKind,
  migration: string,
  sheet: Omit<Insertable<PetsTable>, "user_id" | "tag_id">,
): Promise<OlderDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-older-"));
  const database = kind === "postgres" ? await scratchDatabase(process.env.TEST_DATABASE_URL!) : undefined;
  const db = openDb(database?.url, path.join(dir, "tolvane.db"));
  const close = async () => {
    await db.kysely.destroy();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const migrations = migrationsFor(kind);
    const names = Object.keys(migrations);
    const migrator = new Migrator({
      db: db.kysely,
      provider: { getMigrations: () => Promise.resolve(migrations) },
    });
    const { error } = await migrator.migrateTo(names[names.indexOf(migration) - 1]);
    if (error)
      throw error instanceof Error ? error : new Error("La migración no se aplicó", { cause: error });
    const user = await db.kysely
      .insertInto("users")
      .values({
        status: 1,
        registered_at: "2025-01-01 00:00:00",
        type: 2,
        email: "antes@ejemplo.mx",
        password_hash: "x",
        name: "Eva",
        surname1: "Núñez",
        surname2: "",
        address: "",
        phone: "",
        settlement_id: "1",
        verified: 1,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db.kysely.insertInto("tags").values({ id: "TANTES", minted_at: "2025-01-01 00:00:00" }).execute();
    const { id: pet } = await db.kysely
      .insertInto("pets")
      .values({ ...sheet, user_id: user.id, tag_id: "TANTES" })
      .returning("id")
      .executeTakeFirstOrThrow();
    return { db, owner: user.id, pet, close };
  } catch (err) {
    await close();
    throw err;
  }
}
