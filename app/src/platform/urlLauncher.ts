import { isNative } from "./native.ts";

/** Opens an address in an external browser app. */
export interface UrlLauncher {
  /** False when nothing could open it (a blocked pop-up, no browser). */
  open(url: string): Promise<boolean>;
}

export const webUrlLauncher = {
  open(url: string): Promise<boolean> {
    // With the "noopener" feature window.open always gives null, success or not, so the handle is
    // taken and its way back to this page cut by hand instead.
    const opened = window.open(url, "_blank");
    if (opened === null) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  },
} satisfies UrlLauncher;

export const nativeUrlLauncher = {
  async open(url: string): Promise<boolean> {
    try {
      const { Browser } = await import("@capacitor/browser");
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;

export function urlLauncher(): UrlLauncher {
  return isNative() ? nativeUrlLauncher : webUrlLauncher;
}
