/*
 * Exercises the prepared-statement cache laid over a better-sqlite3 database, first through
 * prepare itself and then underneath Kysely. Object identity tells a cached statement from a newly
 * prepared one, while the raw handle kept beside the wrapper shows the state of the connection.
 * Each test opens its own in-memory database, so neither rows nor cached statements pass between
 * them.
 */
import { describe, expect, it } from "vitest";
import SqliteDatabase from "better-sqlite3";
import { Kysely, SqliteDialect, type Generated } from "kysely";
import { cachingStatements } from "../src/db/statements.ts";

function memory() {
  const raw = new SqliteDatabase(":memory:");
  raw.exec("create table t (id integer primary key, name text not null)");
  return raw;
}

describe("cachingStatements", () => {
  it("hands back the statement prepared for the same text, keeping only the most recently used", () => {
    // With room for two, the uses 1, 2, 1 leave "select 2" as the least recently used, so "select
    // 3" displaces it and not "select 1".
    const db = cachingStatements(memory(), 2);
    const a = db.prepare("select 1");
    expect(db.prepare("select 1")).toBe(a);
    const b = db.prepare("select 2");
    db.prepare("select 1"); // now the most recent
    db.prepare("select 3"); // pushes out "select 2"
    // Must be asked before "select 2": preparing that text again takes a place in the cache and
    // would push "select 1" out.
    expect(db.prepare("select 1")).toBe(a);
    expect(db.prepare("select 2")).not.toBe(b);
  });

  it("never hands out a statement that is still being iterated", () => {
    const raw = memory();
    raw.exec("insert into t (name) values ('a'), ('b')");
    const db = cachingStatements(raw);
    const outer = db.prepare("select name from t order by id");
    const names: unknown[] = [];
    // better-sqlite3 refuses to run a statement whose iterator is still open, so handing `outer`
    // back inside this loop would make `inner.all` throw.
    for (const row of outer.iterate([])) {
      const inner = db.prepare("select name from t order by id");
      expect(inner).not.toBe(outer);
      names.push(row, inner.all([]).length);
    }
    expect(names).toEqual([{ name: "a" }, 2, { name: "b" }, 2]);
    // Once the loop has ended the first statement is free again, and it is still the cached one.
    expect(db.prepare("select name from t order by id")).toBe(outer);
  });

  it("serves Kysely as the plain database does: reads, writes, transactions and their rollback", async () => {
    const raw = memory();
    const db = new Kysely<{ t: { id: Generated<number>; name: string } }>({
      dialect: new SqliteDialect({ database: cachingStatements(raw) }),
    });
    const insert = (name: string) =>
      db.insertInto("t").values({ name }).returning("id").executeTakeFirstOrThrow();
    expect(await insert("uno")).toEqual({ id: 1 });
    expect(await insert("dos")).toEqual({ id: 2 });
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto("t").values({ name: "tres" }).execute();
        // Read from the raw connection, so it proves that the begin really ran through the
        // wrapper.
        expect(raw.inTransaction).toBe(true);
        throw new Error("deshacer");
      }),
    ).rejects.toThrow("deshacer");
    const names = async () =>
      (await db.selectFrom("t").select("name").orderBy("id").execute()).map((r) => r.name);
    expect(await names()).toEqual(["uno", "dos"]);
    const { numUpdatedRows } = await db
      .updateTable("t")
      .set({ name: "otro" })
      .where("id", "=", 2)
      .executeTakeFirst();
    expect(numUpdatedRows).toBe(1n);
    expect(await names()).toEqual(["uno", "otro"]);
    await db.destroy();
    // Destroying Kysely has to reach the raw handle through the wrapper, or the database would
    // stay open.
    expect(raw.open).toBe(false);
  });
});
