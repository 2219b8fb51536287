import { vi } from "vitest";
import { BusyButtonMachine } from "../src/widgets/busyButton/busyButtonMachine.ts";
import { SheetControl } from "../src/widgets/sheet/sheetControl.ts";
import { manualClock } from "./clock.ts";
import { RecordingDialogs } from "./dialogs.ts";

/**
 * What an alert form's press needs around it: the manual clock, the dialog recorder, the busy
 * button, an open sheet whose closing is reported at once (as its view does), and a count of
 * the pets page's reopens.
 */
export function alertFormPress() {
  const clock = manualClock();
  const dialogs = new RecordingDialogs("none");
  const button = new BusyButtonMachine(clock);
  const sheet = new SheetControl();
  sheet.subscribe(() => {
    if (!sheet.isOpen) queueMicrotask(() => !sheet.isOpen && sheet.closed());
  });
  sheet.open();
  const reopen = vi.fn();
  return { clock, dialogs, button, sheet, reopen, deps: { clock, dialogs, button, reopen } };
}
