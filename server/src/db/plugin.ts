import fs from "node:fs";
import path from "node:path";
import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";
import { openDb, type Db } from "./dialect.ts";
import { migrateToLatest } from "./migrate.ts";
import { loadBundledIfEmpty } from "../postal.ts";
import { FeedCache } from "../feed-cache.ts";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    /** The public feed's reply, kept briefly; every write of the feed's tables through `db` forgets it. */
    feedCache: FeedCache;
  }
}

/**
 * Opens the database named by the settings, runs the migrations and closes it with the server.
 * Queries through `app.db` tell the feed cache of their writes.
 */
export default fp(
  async function dbPlugin(app: FastifyInstance) {
    const { databaseUrl, dataDir } = app.config;
    fs.mkdirSync(dataDir, { recursive: true });
    const db = openDb(databaseUrl, path.join(dataDir, "tolvane.db"), (err) =>
      app.log.warn({ err }, "se perdió una conexión inactiva con la base de datos"),
    );
    await migrateToLatest(db);
    if (app.config.postalAutoload) await loadBundledIfEmpty(db);
    const feedCache = new FeedCache(app.config.feedCacheMs);
    app.decorate("feedCache", feedCache);
    app.decorate("db", { ...db, kysely: db.kysely.withPlugin(feedCache.plugin) });
    app.addHook("onClose", async () => db.kysely.destroy());
  },
  { name: "db" },
);
