// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastHost } from "./ToastHost.tsx";
import { ToastController } from "./toasts.ts";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the host's effect clears
  // its timer on the clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe("ToastHost", () => {
  it("shows the toast for its time; a newer one replaces it and gets its own time", () => {
    const toasts = new ToastController();
    render(<ToastHost controller={toasts} />);
    expect(screen.queryByRole("status")).toBeNull();

    act(() => toasts.show("Espere un momento..."));
    expect(screen.getByRole("status").textContent).toBe("Espere un momento...");
    act(() => void vi.advanceTimersByTime(1500));
    // The new toast reruns the host's effect, which drops the first timer and starts a fresh 1000
    // ms: still shown after 999, gone one later.
    act(() => toasts.show("Otra vez", 1000));
    expect(screen.getByRole("status").textContent).toBe("Otra vez");
    act(() => void vi.advanceTimersByTime(999));
    expect(screen.getByRole("status").textContent).toBe("Otra vez");
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole("status")).toBeNull();
    // The host empties the controller through `gone`, not just its own markup.
    expect(toasts.snapshot()).toBeNull();
  });

  it("keeps a toast with a button until it is pressed, which runs its action once and takes it away", () => {
    const toasts = new ToastController();
    const run = vi.fn();
    render(<ToastHost controller={toasts} />);
    act(() => toasts.offer("Hay una versión nueva", { label: "Actualizar", run }));
    // With a null `durationMs` the host sets no timer, so even a minute removes nothing.
    act(() => void vi.advanceTimersByTime(60_000));
    // `textContent` joins the message and the button's label without a space.
    expect(screen.getByRole("status").textContent).toBe("Hay una versión nueva" + "Actualizar");
    act(() => screen.getByRole("button", { name: "Actualizar" }).click());
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
