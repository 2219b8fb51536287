import type { Compilable, CompiledQuery } from "kysely";
import type { QueryResultRow } from "pg";
import type { Db } from "./dialect.ts";

const SLOT = Symbol("argument");
/** Names of the PostgreSQL statements, one per read. */
let named = 0;

interface Slot {
  readonly [SLOT]: number;
}

const slotOf = (value: unknown): number | undefined =>
  typeof value === "object" && value !== null && SLOT in value ? (value as Slot)[SLOT] : undefined;

/**
 * A fixed read compiled once. Kysely builds and compiles a query anew on every run, which on the hot
 * reads costs about as much as SQLite running it. `make` builds the query with a stand-in `arg(i)`
 * for each value that changes from run to run; a run passes those values in the same order. Values
 * written into the query itself (constants) stay as compiled.
 *
 * On SQLite, while no transaction is open on the connection, the kept statement runs at once
 * (better-sqlite3 is synchronous, so no other query can be half-way through): the same rows Kysely's
 * driver would give, without its connection hand-over. Inside another request's transaction the read
 * waits for the connection through Kysely, as every query does, so it never sees uncommitted rows.
 *
 * On PostgreSQL the read is a named statement, which each pooled connection parses and plans once
 * and then runs with its values only: one round trip, no SQL text sent again.
 *
 * Only for reads, outside the caller's own transactions: the query runs on `source.kysely` (or its
 * pool) as given.
 */
export function prepared<Row, Args extends unknown[]>(
  source: Pick<Db, "kysely" | "statements" | "pool">,
  make: (arg: (i: number) => never) => Compilable<Row>,
): (...args: Args) => Promise<Row[]> {
  const { kysely: db, statements, pool } = source;
  const name = `tv_read_${++named}`;
  let compiled: CompiledQuery<Row> | undefined;
  let slots: (number | undefined)[] = [];
  return async (...args) => {
    if (!compiled) {
      compiled = make((i) => ({ [SLOT]: i }) as never).compile();
      slots = compiled.parameters.map(slotOf);
    }
    const fixed = compiled;
    const parameters = fixed.parameters.map((value, i) => {
      const slot = slots[i];
      return slot === undefined ? value : args[slot];
    });
    if (statements && !statements.inTransaction) {
      return statements.prepare(fixed.sql).all(parameters) as Row[];
    }
    if (pool)
      return (await pool.query<Row & QueryResultRow>({ name, text: fixed.sql, values: parameters })).rows;
    return (await db.executeQuery<Row>({ ...fixed, parameters })).rows;
  };
}
