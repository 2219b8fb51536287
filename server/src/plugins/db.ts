import fs from "node:fs";
import path from "node:path";
import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";
import { openDb, type Db } from "../db/dialect.ts";
import { migrateToLatest } from "../db/migrate.ts";
import { WriteWatch } from "../db/writes.ts";
import { loadBundledIfEmpty } from "../postal.ts";

/** The server's database: every write through `kysely` is told to `writes`. */
export interface WatchedDb extends Db {
  writes: WriteWatch;
}

declare module "fastify" {
  interface FastifyInstance {
    db: WatchedDb;
  }
}

/** Opens the database named by the settings, runs the migrations and closes it with the server. */
export default fp(
  async function dbPlugin(app: FastifyInstance) {
    const { databaseUrl, dataDir } = app.config;
    fs.mkdirSync(dataDir, { recursive: true });
    const db = openDb(
      databaseUrl,
      path.join(dataDir, "tolvane.db"),
      (err) => app.log.warn({ err }, "se perdió una conexión inactiva con la base de datos"),
      app.config.databasePoolSize,
    );
    await migrateToLatest(db);
    if (app.config.postalAutoload) await loadBundledIfEmpty(db);
    const writes = new WriteWatch();
    app.decorate("db", { ...db, kysely: db.kysely.withPlugin(writes), writes });
    app.addHook("onClose", async () => {
      await db.kysely.destroy();
    });
  },
  { name: "db" },
);
