/** The one source of timers and of the current time, so action modules run under fake timers. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  now(): number;
}

export const systemClock = {
  setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms),
  now: () => Date.now(),
} satisfies Clock;

/** Resolves after `ms` on the given clock. */
export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => void clock.setTimeout(resolve, ms));
}
