import { Migrator } from "kysely";
import type { Db } from "./dialect.ts";
import { migrationsFor } from "./migrations/index.ts";

export async function migrateToLatest({ db, kind }: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrationsFor(kind)) },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`Falló la migración ${failed?.migrationName ?? ""}`, { cause: error });
  }
}
