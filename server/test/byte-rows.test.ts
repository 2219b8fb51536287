/*
 * Checks the reader that returns PostgreSQL values as raw bytes, against a real server; without
 * TEST_DATABASE_URL the whole group is skipped. One test covers exact values, the other recovery
 * after errors and lost connections.
 */
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { byteReads } from "../src/db/byte-rows.ts";

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)("reads whose values come as bytes", () => {
  const reads = byteReads(url!);
  afterAll(() => reads.end());

  it("gives each value's bytes as stored, null for null, and no rows for none", async () => {
    // Quotes, backslashes, line breaks, an empty string and a character outside the basic plane go
    // out in one array literal. Backslashes are doubled before quotes are escaped; the other order
    // would double the backslashes added for the quotes.
    const texts = ['{"NOMBRE":"Peñita \\"la güera\\""}', "línea\notra\\t y 'comillas'", "", "🐾"];
    const rows = await reads.rows(
      `select n, t, case when n = 2 then null else t end
         from unnest($1::text[]) with ordinality v(t, n) order by n`,
      [`{${texts.map((t) => `"${t.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`).join(",")}}`],
    );
    expect(rows).toEqual(
      texts.map((t, i) => [Buffer.from(String(i + 1)), Buffer.from(t), i === 1 ? null : Buffer.from(t)]),
    );
    // The quote and the comment dashes are compared as plain text, so no row matches.
    expect(await reads.rows("select 1 where $1 = 'x'", ["' or true --"])).toEqual([]);
  });

  it("goes on after a failed statement and after losing an idle connection", async () => {
    await expect(reads.rows("select 1 / $1::integer", ["0"])).rejects.toThrow(/division by zero/);
    // Both connections open, then ended by the server.
    const pids = await Promise.all(
      [0, 1].map(() => reads.rows("select pg_backend_pid(), pg_sleep(0.05)", [])),
    );
    // The sleep keeps the first connection busy, so the second call needs another one.
    const ids = pids.map(([[pid]]) => Number(pid!.toString()));
    // A client of its own ends the two connections, so it outlives them and can watch them go.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const ended = await admin.query("select pg_terminate_backend(pid) from unnest($1::integer[]) pid", [
        ids,
      ]);
      expect(ended.rows).toEqual([{ pg_terminate_backend: true }, { pg_terminate_backend: true }]);
      // The backends end a moment after they are told to; then their sockets are closed.
      const alive = async () =>
        (await admin.query("select pid from pg_stat_activity where pid = any($1::integer[])", [ids]))
          .rowCount;
      while (await alive()) await new Promise((r) => setTimeout(r, 10));
    } finally {
      await admin.end();
    }
    await new Promise((r) => setTimeout(r, 10));
    const again = await Promise.all([0, 1].map(() => reads.rows("select 'sigue'::text", [])));
    expect(again).toEqual([[[Buffer.from("sigue")]], [[Buffer.from("sigue")]]]);
  });
});
