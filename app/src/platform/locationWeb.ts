import type { LocationFacility, LocationPermission, Position } from "./location.ts";

function geolocation(): Geolocation {
  if (!("geolocation" in navigator)) throw new Error("Este navegador no da la ubicación");
  return navigator.geolocation;
}

function positionOf(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    geolocation().getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message || "No se pudo obtener la ubicación")),
      options,
    );
  });
}

async function permission(): Promise<LocationPermission> {
  if (!("geolocation" in navigator)) return "denied";
  // Without the Permissions API the only way to know is to ask.
  if (!navigator.permissions) return "prompt";
  try {
    return (await navigator.permissions.query({ name: "geolocation" })).state;
  } catch {
    return "prompt";
  }
}

export const webLocation = {
  permission,
  // The web has no separate request: asking for a position is what shows the browser's question.
  async requestPermission() {
    try {
      await positionOf({ enableHighAccuracy: false, maximumAge: Infinity });
    } catch {
      // The outcome is read back below; a refusal and a missing fix both land there.
    }
    return permission();
  },
  currentPosition: (timeoutMs: number) =>
    positionOf({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),
} satisfies LocationFacility;
