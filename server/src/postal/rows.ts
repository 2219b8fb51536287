import { sql, type Kysely } from "kysely";
import type { DialectKind } from "../db/dialect.ts";
import type { Database } from "../db/schema.ts";

/** One settlement of the catalogue, as stored. */
export interface Settlement {
  code: string;
  settlement: string;
  city: string;
  municipality: string;
  state: string;
}

// Rows per statement. Each batch travels as a handful of parameters (a JSON text on SQLite, five
// arrays on PostgreSQL), so the cost is the engine's insert, not building and parsing huge SQL.
const BATCH_ROWS = 10_000;

/** Appends the rows in their order (ids grow with it), many rows per insert. */
export async function insertSettlements(
  trx: Kysely<Database>,
  kind: DialectKind,
  rows: readonly Settlement[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH_ROWS) {
    const batch = rows.slice(i, i + BATCH_ROWS);
    if (kind === "sqlite") {
      const json = JSON.stringify(batch.map((r) => [r.code, r.settlement, r.city, r.municipality, r.state]));
      await sql`insert into postal_settlements (code, settlement, city, municipality, state)
        select value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4
        from json_each(${json}) order by key`.execute(trx);
    } else {
      const col = (k: keyof Settlement) => batch.map((r) => r[k]);
      await sql`insert into postal_settlements (code, settlement, city, municipality, state)
        select code, settlement, city, municipality, state
        from unnest(${col("code")}::text[], ${col("settlement")}::text[], ${col("city")}::text[],
                    ${col("municipality")}::text[], ${col("state")}::text[])
             with ordinality as t(code, settlement, city, municipality, state, n)
        order by n`.execute(trx);
    }
  }
}
