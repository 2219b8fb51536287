import { useCallback, useMemo, useRef, useState } from "react";

/**
 * Presses that ask the server first and open a sheet or a viewer with the answer. While one runs,
 * every press of the same page is ignored (a second tap would open a second view, and back would
 * then have two to close), and `pending` names the press that runs, so its button can show it.
 */
export interface PendingOpen {
  /** The key of the press that runs, or null. */
  readonly pending: string | null;
  /** Runs `task` unless a press is already running; `key` names this press for `pending`. */
  press(key: string, task: () => Promise<unknown>): void;
}

export function usePendingOpen(): PendingOpen {
  const [pending, setPending] = useState<string | null>(null);
  // Read and set at once: two taps in one frame both see the first.
  const running = useRef(false);
  const press = useCallback((key: string, task: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setPending(key);
    void task()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setPending(null);
      });
  }, []);
  return useMemo(() => ({ pending, press }), [pending, press]);
}
