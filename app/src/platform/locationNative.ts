/*
 * Answers the location calls through Capacitor's geolocation plugin, narrowing its permission
 * states to the three the app knows and its reading to two coordinates. A rejection from the
 * plugin passes to the caller unchanged.
 */
import { Geolocation } from "@capacitor/geolocation";
import type { PermissionState } from "@capacitor/core";
import type { LocationFacility, LocationPermission } from "./location.ts";

/**
 * "prompt-with-rationale" also becomes "prompt", since the user may still be asked.
 */
const asPermission = (s: PermissionState): LocationPermission =>
  s === "granted" ? "granted" : s === "denied" ? "denied" : "prompt";

export const nativeLocation = {
  async permission() {
    return asPermission((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return asPermission((await Geolocation.requestPermissions({ permissions: ["location"] })).location);
  },
  async currentPosition(timeoutMs: number) {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
} satisfies LocationFacility;
