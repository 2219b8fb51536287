import { afterEach, describe, expect, it } from "vitest";
import { isNative } from "./native.ts";

type Global = { Capacitor?: unknown; androidBridge?: unknown };
const page = globalThis as Global;

afterEach(() => {
  delete page.Capacitor;
  delete page.androidBridge;
});

describe("isNative", () => {
  it("is false in a browser before any plugin loaded", () => {
    expect(isNative()).toBe(false);
  });

  it("is true under a shell's bridge", () => {
    page.Capacitor = { isNativePlatform: () => true };
    expect(isNative()).toBe(true);
  });

  it.each([
    ["a browser", false],
    ["Android's bridge", true],
  ])("agrees with the global @capacitor/core leaves on the page, in %s", async (_, android) => {
    // One module instance answers both cases, so the platform is read at the call: the bridge must
    // be in place before `isNativePlatform` runs.
    if (android) page.androidBridge = {};
    const { Capacitor } = await import("@capacitor/core");
    // The module ran once for the file; its global is put back after the previous case.
    page.Capacitor = Capacitor;
    expect(Capacitor.isNativePlatform()).toBe(android);
    expect(isNative()).toBe(android);
  });
});
