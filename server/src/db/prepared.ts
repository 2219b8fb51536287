import type { Compilable, CompiledQuery, Kysely } from "kysely";
import type { Database } from "./schema.ts";

const SLOT = Symbol("argument");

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
 * Only for reads outside transactions: the query runs on `db` as given.
 */
export function prepared<Row, Args extends unknown[]>(
  db: Kysely<Database>,
  make: (arg: (i: number) => never) => Compilable<Row>,
): (...args: Args) => Promise<Row[]> {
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
    return (await db.executeQuery<Row>({ ...fixed, parameters })).rows;
  };
}
