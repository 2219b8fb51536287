// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock.ts";
import { BusyButton } from "./BusyButton.tsx";
import { BusyButtonMachine } from "./busyButtonMachine.ts";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("BusyButton", () => {
  it("shows the label, a spinner while busy, then the outcome the app sets", () => {
    const control = new BusyButtonMachine(systemClock);
    const onPress = vi.fn();
    render(<BusyButton control={control} label="GUARDAR" onPress={onPress} />);
    const button = screen.getByRole("button", { name: "GUARDAR" });
    expect(button.textContent).toBe("GUARDAR");

    fireEvent.click(button);
    expect(button.dataset.state).toBe("busy");
    expect(button.querySelector("ion-spinner")).not.toBeNull();
    fireEvent.click(button);
    act(() => void vi.advanceTimersByTime(500));
    expect(onPress).toHaveBeenCalledOnce();

    act(() => control.success());
    expect(button.dataset.state).toBe("success");
    expect(button.className).toContain("busy-button--success");
    act(() => control.error());
    expect(button.className).toContain("busy-button--error");
    act(() => control.reset());
    expect(button.textContent).toBe("GUARDAR");
  });

  it("ignores presses while disabled", () => {
    const control = new BusyButtonMachine(systemClock);
    const onPress = vi.fn();
    render(<BusyButton control={control} label="REGISTRAR" onPress={onPress} disabled />);
    fireEvent.click(screen.getByRole("button", { name: "REGISTRAR" }));
    vi.runAllTimers();
    expect(control.state).toBe("idle");
    expect(onPress).not.toHaveBeenCalled();
  });
});
