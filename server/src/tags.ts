import type { Config } from "./config.ts";

/** `tags mint --count N [--pdf FILE]`. */
// eslint-disable-next-line @typescript-eslint/require-await
export async function tagsCommand(_config: Config, _args: string[]): Promise<number> {
  return 2;
}
