import { isNative } from "./native.ts";
import { openDatabase } from "./idb.ts";

/** The app's local database file: opened once at start; nothing reads or writes it yet. */
export interface LocalDatabase {
  /** Opens (creating when absent) the database at `version`; its creation step makes nothing. */
  open(name: string, version: number): Promise<void>;
}

export const webLocalDatabase = {
  async open(name: string, version: number): Promise<void> {
    const db = await openDatabase(name, version, () => undefined);
    db.close();
  },
} satisfies LocalDatabase;

export const nativeLocalDatabase = {
  async open(name: string, version: number): Promise<void> {
    const { CapacitorSQLite, SQLiteConnection } = await import("@capacitor-community/sqlite");
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const base = name.replace(/\.db$/, "");
    const db = await sqlite.createConnection(base, false, "no-encryption", version, false);
    await db.open();
    // No handle is kept: the file only has to exist and be at its version.
    await sqlite.closeConnection(base, false);
  },
} satisfies LocalDatabase;

export function localDatabase(): LocalDatabase {
  return isNative() ? nativeLocalDatabase : webLocalDatabase;
}
