import SqliteDatabase from "better-sqlite3";

/**
 * Counts the SQL statements the server runs on SQLite. The server keeps prepared statements for
 * reuse, so what is counted is each run of a statement (transactions' begin and commit included):
 * the methods Kysely's SQLite driver runs them with.
 */
export interface QueryCounter {
  readonly count: number;
  /** The statements since the last reset, for telling where a request's queries go. */
  readonly statements: string[];
  reset(): void;
}

type Run = (this: { source: string }, ...args: unknown[]) => unknown;

export function countQueries(): QueryCounter {
  const probe = new SqliteDatabase(":memory:");
  const proto = Object.getPrototypeOf(probe.prepare("select 1")) as Record<string, Run>;
  probe.close();
  const state = { count: 0, statements: [] as string[] };
  for (const method of ["all", "get", "run", "iterate"]) {
    const original = proto[method];
    proto[method] = function (this: { source: string }, ...args: unknown[]) {
      state.count++;
      if (state.statements.length < 50) state.statements.push(this.source);
      return original.apply(this, args);
    };
  }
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
