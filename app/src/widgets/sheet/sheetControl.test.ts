/*
 * Drives a sheet's control without a view, calling closed() by hand where the view would report
 * that the sheet has gone. The order matters: close() turns isOpen false at once, but its promise
 * waits for closed().
 */
import { describe, expect, it, vi } from "vitest";
import { SheetControl } from "./sheetControl.ts";

describe("SheetControl", () => {
  it("opens, and its close resolves only when the view reports the sheet gone", async () => {
    const sheet = new SheetControl();
    const seen: boolean[] = [];
    sheet.subscribe(() => seen.push(sheet.isOpen));
    sheet.open();
    // Opening an open sheet changes nothing, so listeners hear one true.
    sheet.open();
    expect(sheet.isOpen).toBe(true);

    const gone = vi.fn();
    const closing = sheet.close().then(gone);
    expect(sheet.isOpen).toBe(false);
    // Gives a promise that resolved too early the chance to run its callback.
    await Promise.resolve();
    expect(gone).not.toHaveBeenCalled();
    sheet.closed();
    await closing;
    expect(gone).toHaveBeenCalledOnce();
    expect(seen).toEqual([true, false]);
  });

  it("closes at once when not open, and follows a swipe that closed it", async () => {
    const sheet = new SheetControl();
    await expect(sheet.close()).resolves.toBeUndefined();
    sheet.open();
    sheet.closed(); // a swipe down or a tap above it
    expect(sheet.isOpen).toBe(false);
    await expect(sheet.close()).resolves.toBeUndefined();
  });

  it("an opening stays current until its sheet closes; a later opening is not closed by it", async () => {
    const sheet = new SheetControl();
    sheet.open();
    const first = sheet.opening();
    expect(first.current).toBe(true);
    sheet.closed(); // closed by hand
    expect(first.current).toBe(false);
    sheet.open();
    const second = sheet.opening();
    expect(first.current).toBe(false);
    // The first opening is over, so its close resolves without touching the second.
    await first.close();
    expect(sheet.isOpen).toBe(true);
    const closing = second.close();
    sheet.closed();
    await closing;
    expect(sheet.isOpen).toBe(false);
  });
});
