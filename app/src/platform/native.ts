/** What the shells' bridge and @capacitor/core put on the page's global object. */
type CapacitorGlobal = { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * True inside the Android or iOS shell; false in a browser. The shell's bridge defines the
 * `Capacitor` global before any script of the page runs (a browser has none until a plugin's
 * chunk brings @capacitor/core, whose global then says "web"), so the first load reads it there
 * instead of carrying @capacitor/core.
 */
export function isNative(): boolean {
  return (globalThis as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;
}
