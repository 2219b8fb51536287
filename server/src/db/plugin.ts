import fs from "node:fs";
import path from "node:path";
import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";
import { openDb, type Db } from "./dialect.ts";
import { migrateToLatest } from "./migrate.ts";
import { loadBundledIfEmpty } from "../postal.ts";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
  }
}

/** Opens the database named by the settings, runs the migrations and closes it with the server. */
export default fp(
  async function dbPlugin(app: FastifyInstance) {
    const { databaseUrl, dataDir } = app.config;
    fs.mkdirSync(dataDir, { recursive: true });
    const db = openDb(databaseUrl, path.join(dataDir, "tolvane.db"));
    await migrateToLatest(db);
    if (app.config.postalAutoload) await loadBundledIfEmpty(db);
    app.decorate("db", db);
    app.addHook("onClose", async () => db.db.destroy());
  },
  { name: "db" },
);
