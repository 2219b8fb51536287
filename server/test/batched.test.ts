/*
 * Checks how `batched` gathers single-key reads into shared runs, splits them at MOST_PER_RUN and
 * passes on failures.
 */
import { describe, expect, it } from "vitest";
import { batched, MOST_PER_RUN } from "../src/db/batched.ts";

describe("a read batched by turn of the event loop", () => {
  it("runs a turn's keys together, in runs of at most the most per run, each result at its key", async () => {
    const runs: number[][] = [];
    const read = batched((keys: number[]) => {
      runs.push(keys);
      return Promise.resolve(keys.map((k) => k * 10));
    });
    // The map calls `read` for every key within one turn, so two full runs and a remainder of 5
    // are expected.
    const keys = Array.from({ length: MOST_PER_RUN * 2 + 5 }, (_, i) => i);
    expect(await Promise.all(keys.map(read))).toEqual(keys.map((k) => k * 10));
    expect(runs.map((r) => r.length)).toEqual([MOST_PER_RUN, MOST_PER_RUN, 5]);
    // The next turn is a run of its own.
    expect(await read(7)).toBe(70);
    expect(runs).toHaveLength(4);
  });

  it("hands a failed run's error to each of its callers only", async () => {
    const read = batched((keys: number[]) =>
      keys.includes(0) ? Promise.reject(new Error("sin base de datos")) : Promise.resolve(keys),
    );
    // Both calls fall in one turn and share a run, so key 1 fails with key 0. Key 2 comes later
    // and must not inherit the error.
    const first = await Promise.allSettled([read(0), read(1)]);
    expect(first.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(await read(2)).toBe(2);
  });
});
