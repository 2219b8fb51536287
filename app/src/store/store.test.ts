/*
 * Checks when a store tells its listeners, using a small counter that opens the protected
 * `publish` to the tests.
 */
import { describe, expect, it } from "vitest";
import { Store } from "./store.ts";

class Counter extends Store<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  add(): void {
    this.publish({ n: this.snapshot().n + 1 });
  }
  same(): void {
    this.publish(this.snapshot());
  }
}

describe("Store", () => {
  it("tells its listeners of a new value and keeps the snapshot until then", () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.subscribe(() => seen.push(counter.snapshot().n));
    const before = counter.snapshot();
    counter.same();
    expect(counter.snapshot()).toBe(before);
    counter.add();
    counter.add();
    // No leading 0: `same()` publishes the object already held, so `publish` returns before
    // reaching a listener.
    expect(seen).toEqual([1, 2]);
  });

  it("lets a listener unsubscribe another one while it is told, which still hears this change", () => {
    const counter = new Counter();
    const seen: string[] = [];
    let stopSecond: () => void = () => {};
    counter.subscribe(() => {
      seen.push("first");
      stopSecond();
    });
    stopSecond = counter.subscribe(() => seen.push("second"));
    counter.add();
    counter.add();
    // The first `add()` loops over a copy of the listeners, so "second" is still called after its
    // removal; the next `add()` reaches only "first".
    expect(seen).toEqual(["first", "second", "first"]);
  });
});
