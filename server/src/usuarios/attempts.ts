import { HttpError } from "../errors.ts";

export const TOO_MANY = "Demasiados intentos. Espera unos minutos e inténtalo de nuevo.";

/**
 * Counts attempts per key (an account's e-mail or id) in a fixed window, in memory. It backs the
 * per-address limits of the routes: one address cannot spread its tries over many accounts, nor
 * many addresses over one account, beyond what both allow.
 */
export class AttemptCounter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Throws 429 once `key` has used up its attempts in the current window. */
  check(key: string): void {
    const entry = this.hits.get(key);
    if (entry && entry.resetAt > Date.now() && entry.count >= this.max) throw new HttpError(429, TOO_MANY);
  }

  /** Records one attempt of `key`. */
  hit(key: string): void {
    const now = Date.now();
    const entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.hits.size > 10_000) this.prune(now);
      this.hits.set(key, { count: 1, resetAt: now + this.windowMs });
    } else {
      entry.count += 1;
    }
  }

  /** Checks and records in one step, for attempts that count whatever their outcome. */
  take(key: string): void {
    this.check(key);
    this.hit(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.hits) if (entry.resetAt <= now) this.hits.delete(key);
  }
}
