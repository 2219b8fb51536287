import os from "node:os";
import path from "node:path";
import pg from "pg";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { openDb } from "../src/db/dialect.ts";

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)("a PostgreSQL connection lost while idle", () => {
  it("is reported and replaced, and the process goes on", async () => {
    let reported: (err: Error) => void = () => {};
    const lost = new Promise<Error>((resolve) => (reported = resolve));
    const { kysely: db } = openDb(url, path.join(os.tmpdir(), "unused.db"), (err) => reported(err));
    try {
      const pid = async () =>
        (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0].pid;
      const first = await pid();
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        await admin.query("select pg_terminate_backend($1)", [first]);
      } finally {
        await admin.end();
      }
      expect((await lost).message).toMatch(/terminat/);
      expect(await pid()).not.toBe(first);
    } finally {
      await db.destroy();
    }
  });
});
