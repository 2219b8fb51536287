import type { Config } from "./config.ts";

/** `postal import FILE`. */
// eslint-disable-next-line @typescript-eslint/require-await
export async function postalCommand(_config: Config, _args: string[]): Promise<number> {
  return 2;
}
