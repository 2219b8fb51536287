import { HttpError } from "../../errors.ts";
import type { AttemptCounts } from "../../limits/counts.ts";
import { tooManyText } from "../../wait-text.ts";

/**
 * A per-account limit (the key is an account's e-mail or id) in a fixed window, over the shared
 * counts. It backs the per-address limits of the routes: one address cannot spread its tries over
 * many accounts, nor many addresses over one account, beyond what both allow. A try is counted
 * before it is judged, so tries sent at once, to one process or to several, cannot pass the limit
 * together.
 */
export class AttemptLimit {
  constructor(
    private readonly counts: AttemptCounts,
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private key(key: string) {
    return `${this.name}:${key}`;
  }

  /** Counts one try of `key`; throws 429 once it goes past the limit. */
  async take(key: string): Promise<void> {
    const tries = await this.counts.hit(this.key(key), this.windowMs);
    if (tries.hits > this.max) throw new HttpError(429, tooManyText(tries.resetAt - Date.now()));
  }

  /** Gives back the try just taken: it succeeded, and only failures count. */
  refund(key: string): Promise<void> {
    return this.counts.refund(this.key(key));
  }

  /** Forgets every try of `key`. */
  clear(key: string): Promise<void> {
    return this.counts.clear(this.key(key));
  }
}
