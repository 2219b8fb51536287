// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { manualClock } from "../../../test/clock.ts";
import { BusyButton } from "./BusyButton.tsx";
import { BusyButtonMachine } from "./busyButtonMachine.ts";

// Unmounts the button after each test, so that the next role query finds just its own.
afterEach(cleanup);

describe("BusyButton", () => {
  it("shows the label, a spinner while busy, then the outcome the app sets", () => {
    const clock = manualClock();
    const control = new BusyButtonMachine(clock);
    const onPress = vi.fn();
    render(<BusyButton control={control} label="GUARDAR" onPress={onPress} />);
    // The name comes from `aria-label`, which stays when the visible label gives way to a spinner
    // or icon, and the same element is kept through every state.
    const button = screen.getByRole("button", { name: "GUARDAR" });
    expect(button.textContent).toBe("GUARDAR");

    fireEvent.click(button);
    expect(button.dataset.state).toBe("busy");
    expect(button.querySelector(".busy-button__spinner")).not.toBeNull();
    // A second click during the animation must not queue another action: after the 500 ms
    // `onPress` has run once.
    fireEvent.click(button);
    act(() => clock.advance(500));
    expect(onPress).toHaveBeenCalledOnce();

    // The machine changes outside a React event here, so `act` is needed to have the new state
    // rendered before the next line reads it.
    act(() => control.success());
    expect(button.dataset.state).toBe("success");
    expect(button.className).toContain("busy-button--success");
    act(() => control.error());
    expect(button.className).toContain("busy-button--error");
    act(() => control.reset());
    expect(button.textContent).toBe("GUARDAR");
  });

  it("ignores presses while disabled", () => {
    const clock = manualClock();
    const control = new BusyButtonMachine(clock);
    const onPress = vi.fn();
    render(<BusyButton control={control} label="REGISTRAR" onPress={onPress} disabled />);
    fireEvent.click(screen.getByRole("button", { name: "REGISTRAR" }));
    // Runs past the animation's length, so an action wrongly started by the click would have shown
    // up.
    clock.advance(500);
    expect(control.state).toBe("idle");
    expect(onPress).not.toHaveBeenCalled();
  });
});
