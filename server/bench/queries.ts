import SqliteDatabase from "better-sqlite3";

/**
 * Counts the SQL statements the server sends to SQLite. Kysely's SQLite driver prepares every
 * statement it runs (transactions' begin and commit included), so counting prepare() counts them all.
 */
export interface QueryCounter {
  readonly count: number;
  /** The statements since the last reset, for telling where a request's queries go. */
  readonly statements: string[];
  reset(): void;
}

export function countQueries(): QueryCounter {
  const proto = SqliteDatabase.prototype as unknown as { prepare: (this: unknown, sql: string) => unknown };
  const original = proto.prepare;
  const state = { count: 0, statements: [] as string[] };
  proto.prepare = function (this: unknown, sql: string) {
    state.count++;
    if (state.statements.length < 50) state.statements.push(sql);
    return original.call(this, sql);
  };
  return {
    get count() {
      return state.count;
    },
    get statements() {
      return state.statements;
    },
    reset() {
      state.count = 0;
      state.statements = [];
    },
  };
}
