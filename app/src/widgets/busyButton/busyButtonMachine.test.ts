import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock.ts";
import { BUSY_ANIMATION_MS, BusyButtonMachine } from "./busyButtonMachine.ts";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("BusyButtonMachine", () => {
  it("turns busy at once and starts the action when the 500 ms animation ends", () => {
    const button = new BusyButtonMachine(systemClock);
    const action = vi.fn();
    expect(button.press(action)).toBe(true);
    expect(button.state).toBe("busy");
    vi.advanceTimersByTime(BUSY_ANIMATION_MS - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledOnce();
    expect(button.state).toBe("busy"); // it never leaves busy by itself
  });

  it.each(["busy", "success", "error"] as const)("ignores presses while %s", (state) => {
    const button = new BusyButtonMachine(systemClock);
    const first = vi.fn();
    button.press(first);
    if (state === "success") button.success();
    if (state === "error") button.error();
    const again = vi.fn();
    expect(button.press(again)).toBe(false);
    vi.runAllTimers();
    expect(again).not.toHaveBeenCalled();
    expect(first).toHaveBeenCalledOnce();
    expect(button.state).toBe(state);
  });

  it("is set to success, error and idle only by the app, and notifies on each change", () => {
    const button = new BusyButtonMachine(systemClock);
    const seen: string[] = [];
    button.subscribe(() => seen.push(button.state));
    button.press(() => {});
    vi.runAllTimers();
    button.error();
    button.reset();
    button.reset(); // no change, no notice
    button.press(() => button.success());
    vi.runAllTimers();
    expect(seen).toEqual(["busy", "error", "idle", "busy", "success"]);
  });

  it("can be pressed again after a reset", () => {
    const button = new BusyButtonMachine(systemClock);
    const action = vi.fn(() => button.reset());
    button.press(action);
    vi.runAllTimers();
    button.press(action);
    vi.runAllTimers();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("goes back to idle when an action fails without reporting", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const button = new BusyButtonMachine(systemClock);
    button.press(() => Promise.reject(new Error("sin red")));
    await vi.runAllTimersAsync();
    expect(button.state).toBe("idle");
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
