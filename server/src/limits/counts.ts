import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";

/** A key's tries in its current window. */
export interface Tries {
  hits: number;
  /** End of the window, epoch milliseconds. */
  resetAt: number;
}

/**
 * Tries per key in fixed windows, kept in the database (`rate_limits`) so that every server process
 * sharing it counts the same tries. Each change is one statement, atomic on both engines: two
 * processes counting the same key at once both land.
 */
export class AttemptCounts {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one try of `key`; a window that has ended starts again with this one. */
  async hit(key: string, windowMs: number): Promise<Tries> {
    const now = this.now();
    const row = await this.db
      .insertInto("rate_limits")
      .values({ key, hits: 1, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet((eb) => {
          const ended = eb("rate_limits.reset_at", "<=", now);
          return {
            hits: eb
              .case()
              .when(ended)
              .then(eb.lit(1))
              .else(eb("rate_limits.hits", "+", eb.lit(1)))
              .end(),
            reset_at: eb
              .case()
              .when(ended)
              .then(eb.ref("excluded.reset_at"))
              .else(eb.ref("rate_limits.reset_at"))
              .end(),
          };
        }),
      )
      .returning(["hits", "reset_at"])
      .executeTakeFirstOrThrow();
    return { hits: Number(row.hits), resetAt: Number(row.reset_at) };
  }

  /** The tries of `key` in its window, without counting one; none once the window has ended. */
  async peek(key: string): Promise<Tries> {
    const row = await this.db
      .selectFrom("rate_limits")
      .select(["hits", "reset_at"])
      .where("key", "=", key)
      .where("reset_at", ">", this.now())
      .executeTakeFirst();
    return row ? { hits: Number(row.hits), resetAt: Number(row.reset_at) } : { hits: 0, resetAt: 0 };
  }

  /** Gives back one counted try of `key` (a try that turned out not to count). */
  async refund(key: string): Promise<void> {
    await this.db
      .updateTable("rate_limits")
      .set((eb) => ({ hits: eb("hits", "-", eb.lit(1)) }))
      .where("key", "=", key)
      .where("hits", ">", 0)
      .where("reset_at", ">", this.now())
      .execute();
  }

  /** Forgets the tries of `key`. */
  async clear(key: string): Promise<void> {
    await this.db.deleteFrom("rate_limits").where("key", "=", key).execute();
  }

  /** Removes the rows whose window has ended; they would count as none anyway. */
  async sweep(): Promise<void> {
    await this.db.deleteFrom("rate_limits").where("reset_at", "<=", this.now()).execute();
  }
}
