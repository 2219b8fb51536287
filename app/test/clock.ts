import type { Clock } from "../src/platform/clock.ts";

/** The tests' one clock: time moves only when the test says so. */
export interface ManualClock extends Clock {
  /** Runs, in time order, every timer due within `ms` from now. */
  advance(ms: number): void;
  /** Timers not yet run. */
  readonly pending: number;
}

export function manualClock(start = new Date(2024, 2, 5, 14, 7, 9).getTime()): ManualClock {
  let now = start;
  let timers: { at: number; fn: () => void }[] = [];
  return {
    now: () => now,
    setTimeout(fn, ms) {
      timers.push({ at: now + ms, fn });
      return timers.length;
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.fn();
      }
      now = until;
    },
    get pending() {
      return timers.length;
    },
  };
}

/**
 * Lets an action run (its requests go over real sockets) until `count` of its timers wait on the
 * clock. Polls with setImmediate, so it needs no fake timers of its own.
 */
export async function untilWaiting(clock: ManualClock, count = 1): Promise<void> {
  for (let i = 0; i < 100_000; i++) {
    if (clock.pending >= count) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error("la acción no llegó a esperar");
}
