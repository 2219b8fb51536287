/*
 * Runs copyRows against the PostgreSQL that TEST_DATABASE_URL names, and skips the whole suite
 * when that is unset. The tests share one pool, ended after the last of them. They compare the raw
 * bytes of each value, then check that a failed statement and statements sent together leave the
 * pool usable.
 */
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { copyRows } from "../src/db/copy-rows.ts";

const url = process.env.TEST_DATABASE_URL;
const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

describe.skipIf(!url)("rows read through a binary COPY", () => {
  // With a single connection, a copyRows that kept its client would leave the next query waiting,
  // so the later tests show the release by finishing at all.
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  afterAll(() => pool.end());

  it("gives each value's bytes as stored, null for null, and no rows for none", async () => {
    const texts = ['{"NOMBRE":"Peñita \\"la güera\\""}', "línea\notra\\t y 'comillas'", "", "🐾"];
    const values = texts.map((t, i) => `(${i + 1}, ${literal(t)}, ${i === 1 ? "null" : literal(t)})`);
    const rows = await copyRows(pool, `select * from (values ${values.join(", ")}) v(n, t, u) order by n`);
    // PostgreSQL sends an integer in binary as four bytes, highest first: row 2 begins 0, 0, 0, 2.
    const id = (n: number) => Buffer.from([0, 0, 0, n]);
    expect(rows).toEqual(texts.map((t, i) => [id(i + 1), Buffer.from(t), i === 1 ? null : Buffer.from(t)]));
    expect(await copyRows(pool, "select 1 where false")).toEqual([]);
  });

  it("gives back its connection after a failed statement", async () => {
    await expect(copyRows(pool, "select 1/0")).rejects.toThrow(/division by zero/);
    expect(await copyRows(pool, "select 'sigue'::text")).toEqual([[Buffer.from("sigue")]]);
  });

  // The connection is given back at the rows' end, before the server says it is ready again.
  it("hands its one connection on to the next statements at once", async () => {
    const [a, b, plain] = await Promise.all([
      copyRows(pool, "select 'a'::text"),
      copyRows(pool, "select 'b'::text from generate_series(1, 3)"),
      pool.query<{ n: number }>("select 2 as n"),
    ]);
    expect([a, b, plain.rows]).toEqual([[[Buffer.from("a")]], Array(3).fill([Buffer.from("b")]), [{ n: 2 }]]);
  });
});
