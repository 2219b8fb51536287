import { useCallback, useEffect, useRef, useState } from "react";
import type { Clock } from "../../platform/clock.ts";
import { imageCache } from "../../platform/imageCache.ts";
import type { NetworkStatus } from "../../platform/network.ts";
import { useNetworkCheck, useOpeningDelay } from "./dataPageHooks.ts";

/**
 * What a data page shows: the no-connection view, its loading picture, a spinner while the
 * network is asked about, or its data.
 */
export type DataPageState = "offline" | "opening" | "checking" | "ready";

/** One drawing of the page: each asks for the network status again. */
interface Drawing {
  readonly n: number;
  /** When it began (a new photo address for each drawing). */
  readonly at: number;
  /** Whether the page's `load` runs for it once the network is found. */
  readonly load: boolean;
}

export interface DataPage {
  readonly state: DataPageState;
  /** The present drawing's number and start. */
  readonly drawing: number;
  readonly drawnAt: number;
  /** A new drawing ("Reintentar", a change): network check, then `load` unless told not to. */
  readonly redraw: (load?: boolean) => void;
  /** The loading picture at once and for one second, over a new drawing. */
  readonly reopen: () => void;
  /** The loading picture until told otherwise (true), then a new drawing (false). */
  readonly hold: (on: boolean) => void;
  /** Pull-to-refresh: the photo cache emptied, then a new drawing. */
  readonly refresh: () => Promise<void>;
}

/**
 * A page that loads (the feed, the pets, the profile): one second of its loading picture when it
 * opens, its network checked for every drawing, and `load` run once per drawing when the page is
 * ready, so a page without network shows the no-connection view alone (no failure dialog beside
 * it) and its "Reintentar" loads again.
 */
export function useDataPage(options: { clock: Clock; network: NetworkStatus; load?: () => void }): DataPage {
  const [drawing, setDrawing] = useState<Drawing>(() => ({ n: 0, at: Date.now(), load: true }));
  const redraw = useCallback((load = true) => setDrawing((d) => ({ n: d.n + 1, at: Date.now(), load })), []);
  const check = useNetworkCheck(options.network, drawing.n);
  const { isLoading, reopen: reopenPicture } = useOpeningDelay(options.clock);
  const [held, setHeld] = useState(false);

  let state: DataPageState;
  if (check === "offline") state = "offline";
  else if (isLoading || held) state = "opening";
  else if (check === "pending") state = "checking";
  else state = "ready";

  const load = useRef(options.load);
  useEffect(() => {
    load.current = options.load;
  });
  const loaded = useRef(-1);
  useEffect(() => {
    if (state !== "ready" || !drawing.load || loaded.current === drawing.n) return;
    loaded.current = drawing.n;
    load.current?.();
  }, [state, drawing]);

  const reopen = useCallback(() => {
    redraw();
    reopenPicture();
  }, [redraw, reopenPicture]);
  const hold = useCallback(
    (on: boolean) => {
      setHeld(on);
      if (!on) redraw();
    },
    [redraw],
  );
  const refresh = useCallback(
    () =>
      imageCache()
        .clear()
        .catch(() => undefined)
        .then(() => redraw()),
    [redraw],
  );
  return { state, drawing: drawing.n, drawnAt: drawing.at, redraw, reopen, hold, refresh };
}
