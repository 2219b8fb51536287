import { Migrator, sql } from "kysely";
import type { Db } from "./dialect.ts";
import { migrationsFor } from "./migrations/index.ts";

export async function migrateToLatest({ kysely: db, dialect }: Db): Promise<void> {
  // Kysely looks for its own tables in every schema unless told which: name the one in use, so
  // databases that share a PostgreSQL server in other schemas do not confuse it.
  const migrationTableSchema =
    dialect === "postgres"
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    migrationTableSchema,
    // Numbers are handed out ahead to work landing in any order: a database that ran a later one
    // still runs an earlier one that arrives after it.
    allowUnorderedMigrations: true,
    provider: { getMigrations: () => Promise.resolve(migrationsFor(dialect)) },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`Falló la migración ${failed?.migrationName ?? ""}`, { cause: error });
  }
}
