import type { FastifyRateLimitOptions, FastifyRateLimitStore } from "@fastify/rate-limit";
import type { AttemptCounts } from "./counts.ts";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The store of @fastify/rate-limit's per-address limits over the shared attempt counts: each route
 * counts under its own prefix, so one route's tries never use up another's.
 */
export function addressStore(counts: AttemptCounts) {
  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly prefix = "address",
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      counts.hit(`${this.prefix}:${key}`, timeWindow).then(
        (tries) => callback(null, { current: tries.hits, ttl: Math.max(0, tries.resetAt - now) }),
        (err: Error) => callback(err),
      );
    }

    // The plugin hands each limited route's merged settings, its route under `routeInfo`.
    child(routeOptions: object) {
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new SharedStore(undefined, `address:${String(route?.method)} ${String(route?.url)}`);
    }
  }
  return SharedStore;
}
