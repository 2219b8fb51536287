import type { Config } from "./config.ts";
import type { Db } from "./db/dialect.ts";

/** Loads the bundled catalogue into an empty postal table (first start). */
 
export async function loadBundledIfEmpty(_db: Db): Promise<void> {}

/** `postal import FILE`. */
// eslint-disable-next-line @typescript-eslint/require-await
export async function postalCommand(_config: Config, _args: string[]): Promise<number> {
  return 2;
}
