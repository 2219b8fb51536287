import type { Kysely, Transaction } from "kysely";
import type { Database } from "../src/db/schema.ts";

/** A transaction left open after its write, so that a test can run another write beside it. */
export interface OpenTransaction {
  /** Lets the transaction commit, and waits for it to end. */
  commit(): Promise<void>;
}

/** Runs `write` in a transaction that stays open until `commit()`; answers once the write is done. */
export async function openTransaction(
  db: Kysely<Database>,
  write: (trx: Transaction<Database>) => Promise<unknown>,
): Promise<OpenTransaction> {
  let written!: () => void;
  const wrote = new Promise<void>((resolve) => (written = resolve));
  let commit!: () => void;
  const held = new Promise<void>((resolve) => (commit = resolve));
  const ended = db.transaction().execute(async (trx) => {
    await write(trx);
    written();
    await held;
  });
  // A failed write ends the transaction before it is written: its error reaches the test.
  await Promise.race([wrote, ended]);
  return {
    commit: async () => {
      commit();
      await ended;
    },
  };
}
