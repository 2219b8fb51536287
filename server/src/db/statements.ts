import type { Database as SqliteDatabase, Statement } from "better-sqlite3";
import type { SqliteDatabase as KyselySqliteDatabase } from "kysely";

/** How many prepared statements are kept; every fixed query of the server fits with room to spare. */
export const STATEMENT_CACHE_SIZE = 256;

/**
 * The database as Kysely's SQLite dialect sees it, but `prepare(sql)` hands back a statement
 * prepared earlier for the same SQL text when there is one. Kysely prepares every statement it
 * runs, and preparing costs about as much as running a small query. The cache is a bounded LRU
 * (queries with a variable number of parameters, such as `in (…)` lists and batched inserts, make
 * many distinct texts). A statement still being iterated is never handed out twice: such a request
 * gets a fresh, uncached one.
 */
export function cachingStatements(
  database: SqliteDatabase,
  size: number = STATEMENT_CACHE_SIZE,
): KyselySqliteDatabase {
  const cache = new Map<string, Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close() {
      cache.clear();
      database.close();
    },
    prepare(sql: string) {
      const cached = cache.get(sql);
      if (cached && !cached.busy) {
        // Most recently used last: a Map keeps insertion order, so its first key is the oldest.
        cache.delete(sql);
        cache.set(sql, cached);
        return cached;
      }
      const statement = database.prepare(sql);
      if (cached) return statement;
      cache.set(sql, statement);
      if (cache.size > size) cache.delete(cache.keys().next().value!);
      return statement;
    },
  };
}
