/*
 * Tests prepared, which builds a query once with arg(n) placeholders and returns a function that
 * runs it with each call's values. The tests cover argument placement and what a read sees while a
 * transaction is open.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser } from "./fixtures.ts";
import { prepared } from "../src/db/prepared.ts";

describe.each(dialects)("prepared reads (%s)", (kind) => {
  const t = useTestApp(kind);

  it("runs with each call's arguments in their places, constants as written", async () => {
    const ana = await createUser(t.app, { name: "Ana" });
    const beto = await createUser(t.app, { name: "Beto" });
    const db = t.app.db.kysely;
    // The constant 1 sits between the placeholders' clauses, so a mix-up of positions would change
    // the rows.
    const named = prepared<{ id: number; name: string }, [name: string, from: number]>(t.app.db, (arg) =>
      db
        .selectFrom("users")
        .select(["id", "name"])
        .where("verified", "=", 1)
        .where("name", "=", arg(0))
        .where("id", ">=", arg(1))
        .orderBy("id"),
    );
    expect(await named("Ana", ana.id)).toEqual([{ id: ana.id, name: "Ana" }]);
    expect(await named("Beto", 0)).toEqual([{ id: beto.id, name: "Beto" }]);
    // Only the second argument rules Beto out here, which shows that it is applied.
    expect(await named("Beto", beto.id + 1)).toEqual([]);
  });

  it("never sees the rows of another transaction that is still open", async () => {
    const db = t.app.db.kysely;
    const byName = prepared<{ id: number }, [name: string]>(t.app.db, (arg) =>
      db.selectFrom("users").select("id").where("name", "=", arg(0)),
    );
    const bea = await createUser(t.app);
    let during: Promise<{ id: number }[]> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.updateTable("users").set({ name: "Deshecho" }).where("id", "=", bea.id).execute();
        // Started but not awaited, so a read that must wait its turn cannot hold up the rollback.
        during = byName("Deshecho");
        throw new Error("deshacer");
      }),
    ).rejects.toThrow("deshacer");
    expect(await during).toEqual([]);
  });
});
