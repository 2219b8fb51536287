/*
 * Checks the toast controller without a view: the test itself calls gone, which ToastHost does
 * from a timer, and reads the state through snapshot. Ids tell toasts apart, so a late gone for a
 * replaced toast changes nothing.
 */
import { describe, expect, it } from "vitest";
import { SHORT_TOAST_MS, ToastController } from "./toasts.ts";

describe("ToastController", () => {
  it("shows a short toast, replaces it with a newer one and forgets it when it has gone", () => {
    const toasts = new ToastController();
    toasts.show("Espere un momento...");
    const first = toasts.snapshot();
    expect(first).toMatchObject({ message: "Espere un momento...", durationMs: SHORT_TOAST_MS });

    toasts.show("Otra vez", 3500);
    const second = toasts.snapshot();
    expect(second).toMatchObject({ message: "Otra vez", durationMs: 3500 });
    toasts.gone(first!.id); // the replaced one going does not hide the newer
    expect(toasts.snapshot()).toBe(second);
    toasts.gone(second!.id);
    expect(toasts.snapshot()).toBeNull();
  });
});
