/*
 * Tests the busy button's state machine without React, on a clock moved by hand. A press turns it
 * busy at once and the action follows when the animation time has passed; after that the state
 * changes through `success`, `error` or `reset`, or when the action fails.
 */
import { describe, expect, it, vi } from "vitest";
import { manualClock } from "../../../test/clock.ts";
import { BUSY_ANIMATION_MS, BusyButtonMachine } from "./busyButtonMachine.ts";

/** A button on a clock of its own, and what lets its animation end. */
function machine() {
  const clock = manualClock();
  return { button: new BusyButtonMachine(clock), animate: () => clock.advance(BUSY_ANIMATION_MS), clock };
}

describe("BusyButtonMachine", () => {
  it("turns busy at once and starts the action when the 500 ms animation ends", () => {
    const { button, clock } = machine();
    const action = vi.fn();
    expect(button.press(action)).toBe(true);
    expect(button.state).toBe("busy");
    // One millisecond short of the end: the action must not start early.
    clock.advance(BUSY_ANIMATION_MS - 1);
    expect(action).not.toHaveBeenCalled();
    clock.advance(1);
    expect(action).toHaveBeenCalledOnce();
    expect(button.state).toBe("busy"); // it never leaves busy by itself
  });

  // The outcome is set before the animation ends, and the first action still runs afterwards:
  // setting an outcome does not cancel the pending start, and the start does not turn the state
  // back to busy.
  it.each(["busy", "success", "error"] as const)("ignores presses while %s", (state) => {
    const { button, animate } = machine();
    const first = vi.fn();
    button.press(first);
    if (state === "success") button.success();
    if (state === "error") button.error();
    const again = vi.fn();
    expect(button.press(again)).toBe(false);
    animate();
    expect(again).not.toHaveBeenCalled();
    expect(first).toHaveBeenCalledOnce();
    expect(button.state).toBe(state);
  });

  it("is set to success, error and idle only by the app, and notifies on each change", () => {
    const { button, animate } = machine();
    const seen: string[] = [];
    // Reads the state inside the listener, which shows that it has already changed when the notice
    // arrives.
    button.subscribe(() => seen.push(button.state));
    button.press(() => {});
    animate();
    button.error();
    button.reset();
    button.reset(); // no change, no notice
    // The action reports its own outcome, so "success" is recorded during `animate`.
    button.press(() => button.success());
    animate();
    expect(seen).toEqual(["busy", "error", "idle", "busy", "success"]);
  });

  it("can be pressed again after a reset", () => {
    const { button, animate } = machine();
    const action = vi.fn(() => button.reset());
    button.press(action);
    animate();
    button.press(action);
    animate();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("goes back to idle when an action fails without reporting", async () => {
    // The failure is written to the console; the spy keeps it out of the test output and lets it
    // be checked.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { button, animate } = machine();
    button.press(() => Promise.reject(new Error("sin red")));
    animate();
    // The rejection is handled in a later promise step, so the state is polled instead of read
    // right after `animate`.
    await vi.waitFor(() => expect(button.state).toBe("idle"));
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
