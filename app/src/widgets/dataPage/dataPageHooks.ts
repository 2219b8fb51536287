import { useCallback, useEffect, useRef, useState } from "react";
import type { Clock } from "../../platform/clock.ts";
import type { NetworkStatus } from "../../platform/network.ts";

/** How long a data page shows its loading picture before its first load. */
export const OPENING_DELAY_MS = 1000;

export type NetworkCheck = "pending" | "online" | "offline";

/**
 * A data page's network-status query, run again for every new `drawing` (a counter the page bumps
 * to draw itself again, as "Reintentar" does). A failed query counts as no network; the answer of
 * an older drawing is dropped.
 */
export function useNetworkCheck(network: NetworkStatus, drawing: number): NetworkCheck {
  const [result, setResult] = useState<{ drawing: number; check: NetworkCheck }>({
    drawing: -1,
    check: "pending",
  });
  useEffect(() => {
    let current = true;
    network.isOnline().then(
      (online) => current && setResult({ drawing, check: online ? "online" : "offline" }),
      () => current && setResult({ drawing, check: "offline" }),
    );
    return () => {
      current = false;
    };
  }, [network, drawing]);
  return result.drawing === drawing ? result.check : "pending";
}

/**
 * The page's `isLoading`: true when it opens and, through `reopen`, again on demand; one second
 * later (if the page is still shown) false, when the page starts its loads.
 */
export function useOpeningDelay(
  clock: Clock,
  ms: number = OPENING_DELAY_MS,
): { isLoading: boolean; reopen: () => void } {
  const [isLoading, setLoading] = useState(true);
  const shown = useRef(true);
  // Only the latest start ends the phase: a reopen within the second restarts it.
  const latest = useRef(0);
  const schedule = useCallback(() => {
    const mine = ++latest.current;
    clock.setTimeout(() => {
      if (shown.current && mine === latest.current) setLoading(false);
    }, ms);
  }, [clock, ms]);
  useEffect(() => {
    shown.current = true;
    schedule();
    return () => {
      shown.current = false;
    };
  }, [schedule]);
  const reopen = useCallback(() => {
    setLoading(true);
    schedule();
  }, [schedule]);
  return { isLoading, reopen };
}
