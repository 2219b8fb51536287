/*
 * Checks that the recorder answers at once when set to confirm or deny, and that with "none" the
 * promise stays pending until the test presses confirm on the record.
 */
import { describe, expect, it, vi } from "vitest";
import { RecordingDialogs } from "./dialogs.ts";

const base = { tone: "info", title: "Verifica tu cuenta", message: "¡Te enviamos un correo!" } as const;

describe("RecordingDialogs", () => {
  it("records and answers as told", async () => {
    const dialogs = new RecordingDialogs();
    await expect(dialogs.show(base)).resolves.toBe(true);
    dialogs.answer = "deny";
    await expect(dialogs.show({ ...base, denyText: "No" })).resolves.toBe(false);
    dialogs.answer = "none";
    // With an onConfirm given, closing is left to it: without this close call, pending would never
    // resolve.
    const onConfirm = vi.fn(({ close }: { close: () => void }) => close());
    const pending = dialogs.show({ ...base, onConfirm });
    expect(dialogs.last?.closed).toBe(false);
    await dialogs.last?.confirm();
    await expect(pending).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(dialogs.shown.map((d) => d.answer)).toEqual([true, false, true]);
  });
});
