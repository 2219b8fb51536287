/*
 * Checks how the controller opens, answers and closes dialogs, without drawing any. Tests call
 * `show`, read the new dialog's id from `snapshot`, answer by that id and then await the promise
 * `show` gave. A small back stack stands in for the shell's, to check that the dialogs and their
 * registrations stay in step.
 */
import { describe, expect, it, vi } from "vitest";
import type { BackClosable, OverlayRegistry } from "../backRegistry.ts";
import { DialogController } from "./dialogController.ts";

/** A back stack like the shell's: the last registered closes first. */
function backStack() {
  const overlays: BackClosable[] = [];
  const registry: OverlayRegistry = {
    registerOverlay(o) {
      overlays.push(o);
      return () => {
        // An overlay that `press` already popped gives -1 here; without the check, `splice(-1, 1)`
        // would remove another overlay.
        const at = overlays.lastIndexOf(o);
        if (at >= 0) overlays.splice(at, 1);
      };
    },
  };
  const press = () => {
    // Popped before it is closed, because the controller registers a dialog again from within
    // `close` if it is still open; popping afterwards would take off that new registration.
    const top = overlays.pop();
    top?.close();
    return top !== undefined;
  };
  return {
    registry,
    press,
    get count() {
      return overlays.length;
    },
  };
}

/**
 * `as const` keeps `tone` as the literal "info", which `AlertTone` accepts where a plain string
 * would not.
 */
const base = { tone: "info", title: "Verifica tu cuenta", message: "¡Te enviamos un correo!" } as const;

describe("DialogController", () => {
  it("shows a dialog with OK and resolves true on confirm", async () => {
    const dialogs = new DialogController();
    const answer = dialogs.show(base);
    const [shown] = dialogs.snapshot();
    expect(shown).toMatchObject({ ...base, confirmText: "OK", denyText: undefined });
    dialogs.confirm(shown.id);
    await expect(answer).resolves.toBe(true);
    expect(dialogs.snapshot()).toEqual([]);
  });

  it("resolves false on deny and keeps the named button texts", async () => {
    const dialogs = new DialogController();
    const answer = dialogs.show({ ...base, tone: "question", confirmText: "Sí", denyText: "No" });
    const [shown] = dialogs.snapshot();
    expect(shown).toMatchObject({ confirmText: "Sí", denyText: "No" });
    dialogs.deny(shown.id);
    await expect(answer).resolves.toBe(false);
  });

  it("lets the confirm action decide whether to close, and ignores presses while it runs", async () => {
    const dialogs = new DialogController();
    let release!: () => void;
    // Each run waits for `release`; the first then leaves the dialog open and the second closes
    // it.
    const action = vi.fn(async (d: { close(answer?: boolean): void }) => {
      await new Promise<void>((r) => (release = r));
      if (action.mock.calls.length > 1) d.close();
    });
    const answer = dialogs.show({ ...base, onConfirm: action });
    const id = dialogs.snapshot()[0].id;

    dialogs.confirm(id);
    // `confirming` is set as soon as `confirm` is called, but the action starts a microtask later;
    // this await lets it assign `release`.
    await vi.waitFor(() => expect(dialogs.snapshot()[0].confirming).toBe(true));
    dialogs.confirm(id); // pressed again while running: nothing
    release();
    await vi.waitFor(() => expect(dialogs.snapshot()[0].confirming).toBe(false));
    expect(action).toHaveBeenCalledTimes(1);
    expect(dialogs.snapshot()).toHaveLength(1); // the first run kept it open

    dialogs.confirm(id);
    // After the second call `release` belongs to the second run; released earlier, it would still
    // be the first run's.
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(2));
    release();
    await expect(answer).resolves.toBe(true);
    expect(dialogs.snapshot()).toEqual([]);
  });

  it("closes the dialog when its confirm action throws", async () => {
    const dialogs = new DialogController();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const answer = dialogs.show({ ...base, onConfirm: () => Promise.reject(new Error("boom")) });
    dialogs.confirm(dialogs.snapshot()[0].id);
    // A failed action closes with true, as a confirmation, not with false.
    await expect(answer).resolves.toBe(true);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("stacks dialogs newest last and notifies on every change", async () => {
    const dialogs = new DialogController();
    const listener = vi.fn();
    dialogs.subscribe(listener);
    const first = dialogs.show({ ...base, title: "uno" });
    const second = dialogs.show({ ...base, title: "dos" });
    expect(dialogs.snapshot().map((d) => d.title)).toEqual(["uno", "dos"]);
    dialogs.dismissAll();
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
    // Each `show` and each close replaces the list once, so two dialogs give 2 + 2 calls.
    expect(listener).toHaveBeenCalledTimes(4); // two shown, two closed
  });

  it("closes the topmost dialog on back: as deny with a deny button, else as confirm", async () => {
    const back = backStack();
    const dialogs = new DialogController(back.registry);
    const reset = vi.fn(({ close }: { close: () => void }) => close());
    const error = dialogs.show({ tone: "danger", title: "Error!", message: "x", onConfirm: reset });
    const question = dialogs.show({ tone: "question", title: "¿Salir?", message: "", denyText: "No" });
    expect(back.count).toBe(2);

    // The question registered last, so it closes first, and its `denyText` makes the answer false.
    // The next press reaches the error dialog, which has none and so runs its confirm action.
    expect(back.press()).toBe(true);
    await expect(question).resolves.toBe(false);
    expect(back.press()).toBe(true);
    await expect(error).resolves.toBe(true);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(back.count).toBe(0);
    expect(back.press()).toBe(false);
  });

  it("stays on the back stack when back runs a confirm action that keeps it open", async () => {
    const back = backStack();
    const dialogs = new DialogController(back.registry);
    void dialogs.show({ ...base, onConfirm: () => {} });
    back.press();
    // Gives the queued confirm action its turn; it does nothing, so the dialog has to be still
    // there.
    await Promise.resolve();
    expect(dialogs.snapshot()).toHaveLength(1);
    // The press took the registration off and the controller put it back: 1, not 0 or 2.
    expect(back.count).toBe(1);
  });

  it("unregisters from the back stack when closed by its button", () => {
    const back = backStack();
    const dialogs = new DialogController(back.registry);
    void dialogs.show(base);
    dialogs.confirm(dialogs.snapshot()[0].id);
    // Without a confirm action the close is synchronous, so nothing needs awaiting.
    expect(back.count).toBe(0);
  });
});
