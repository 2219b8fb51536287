import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import SqliteDatabase from "better-sqlite3";
import pg from "pg";
import type { Database } from "./schema.ts";
import { DEFAULT_POOL_SIZE } from "../config.ts";

/** Which SQL engine a Kysely instance speaks to; the few dialect differences branch on it. */
export type DialectKind = "sqlite" | "postgres";

/** The database the server stores in: which engine, and the query builder over it. */
export interface Db {
  dialect: DialectKind;
  kysely: Kysely<Database>;
}

/**
 * The query locking the rows it reads on PostgreSQL, which runs transactions side by side, so two
 * writes of one row take turns. SQLite writes one transaction at a time already (and has no FOR UPDATE).
 */
export function forUpdateOn<Q extends { forUpdate(): Q }>(dialect: DialectKind, query: Q): Q {
  return dialect === "postgres" ? query.forUpdate() : query;
}

// PostgreSQL returns int8 (count(*), bigserial) as text; our counts and ids fit a JS number.
pg.types.setTypeParser(20, (v) => Number(v));
// double precision arrives as a JS number already (type 701).

/**
 * `onIdleError` hears of a pooled PostgreSQL connection lost while idle (the server restarted, or an
 * administrator ended it): the pool drops it and opens another when needed. Without a listener, that
 * error would end the process.
 */
export function openDb(
  databaseUrl: string | undefined,
  sqliteFile: string,
  onIdleError: (err: Error) => void = () => {},
  poolSize: number = DEFAULT_POOL_SIZE,
): Db {
  if (databaseUrl && /^postgres(ql)?:\/\//.test(databaseUrl)) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize });
    pool.on("error", onIdleError);
    return {
      dialect: "postgres",
      kysely: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    };
  }
  if (databaseUrl) throw new Error("DATABASE_URL debe empezar con postgres://");
  const sqlite = new SqliteDatabase(sqliteFile);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  // Reads straight from a memory map of the file and a larger page cache: fewer system calls per read.
  sqlite.pragma("mmap_size = 268435456");
  sqlite.pragma("cache_size = -65536");
  return {
    dialect: "sqlite",
    kysely: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
  };
}
