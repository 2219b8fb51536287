/**
 * Device location: the permission and the current position. The web form uses the Geolocation and
 * Permissions APIs; inside the Android and iOS shells the Capacitor geolocation plugin.
 */
import { isNative } from "./native.ts";
import { nativeLocation } from "./locationNative.ts";
import { webLocation } from "./locationWeb.ts";

/** "prompt": not granted yet, and the user may still be asked. */
export type LocationPermission = "granted" | "denied" | "prompt";

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationFacility {
  permission(): Promise<LocationPermission>;
  /** Asks the user for the permission and tells the outcome. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at high accuracy; rejects when there is none within `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<Position>;
}

let chosen: LocationFacility | undefined;

export function location(): LocationFacility {
  chosen ??= isNative() ? nativeLocation : webLocation;
  return chosen;
}
