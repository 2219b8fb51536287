/*
 * Tells whether there is a connection, from the browser's own flag or from Capacitor's network
 * plugin, with the platform tested again at each `networkStatus` call.
 */
import { isNative } from "./native.ts";

/** Whether the phone has a network connection now. */
export interface NetworkStatus {
  isOnline(): Promise<boolean>;
}

export const webNetworkStatus = {
  // True can also mean a network without internet access.
  isOnline: () => Promise.resolve(navigator.onLine),
} satisfies NetworkStatus;

export const nativeNetworkStatus = {
  async isOnline(): Promise<boolean> {
    const { Network } = await import("@capacitor/network");
    return (await Network.getStatus()).connected;
  },
} satisfies NetworkStatus;

export function networkStatus(): NetworkStatus {
  return isNative() ? nativeNetworkStatus : webNetworkStatus;
}
