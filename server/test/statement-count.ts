import SqliteDatabase from "better-sqlite3";
import pg from "pg";

/**
 * Counts the SQL statements the server runs, on either engine. On SQLite what is counted is each
 * run of a statement (transactions' begin and commit included): the methods Kysely's SQLite driver
 * runs them with. On PostgreSQL it is each query a pooled client sends: one round trip.
 */
export interface QueryCounter {
  readonly count: number;
  /** The statements since the last reset, for telling where a request's queries go. */
  readonly statements: string[];
  reset(): void;
}

type Run = (this: unknown, ...args: unknown[]) => unknown;

let installed: QueryCounter | undefined;

/** The counter of this process, installed on first use. */
export function statementCounter(): QueryCounter {
  return (installed ??= install());
}

function install(): QueryCounter {
  const state = { count: 0, statements: [] as string[] };
  const note = (text: string) => {
    state.count++;
    if (state.statements.length < 50) state.statements.push(text);
  };

  const probe = new SqliteDatabase(":memory:");
  const statement = Object.getPrototypeOf(probe.prepare("select 1")) as Record<string, Run>;
  probe.close();
  for (const method of ["all", "get", "run", "iterate"]) {
    const original = statement[method];
    statement[method] = function (this: unknown, ...args: unknown[]) {
      note((this as { source: string }).source);
      return original.apply(this, args);
    };
  }

  const client = pg.Client.prototype as unknown as Record<"query", Run>;
  const query = client.query;
  client.query = function (this: unknown, ...args: unknown[]) {
    const first = args[0];
    note(typeof first === "string" ? first : ((first as { text?: string } | undefined)?.text ?? "?"));
    return query.apply(this, args);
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
