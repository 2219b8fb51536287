/**
 * Portrait only. Installed web apps and the phone shells are locked by the manifest and the
 * platform settings; in a browser tab the lock is asked for and a refusal is expected.
 */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.("portrait").catch(() => undefined);
}
