import { systemClock, type Clock } from "../../platform/clock.ts";

export type BusyButtonState = "idle" | "busy" | "success" | "error";

/** How long the button takes to shrink into its spinner; the action starts when it is over. */
export const BUSY_ANIMATION_MS = 500;

/** What an action module may do with its button: only the app sets success, error or idle. */
export interface BusyButtonControl {
  readonly state: BusyButtonState;
  success(): void;
  error(): void;
  /** Back to idle. */
  reset(): void;
}

/**
 * The busy button's states. A press turns an idle button busy and runs the action once the shrink
 * animation has ended; presses in any other state do nothing. The button never leaves busy,
 * success or error by itself.
 */
export class BusyButtonMachine implements BusyButtonControl {
  private current: BusyButtonState = "idle";
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = systemClock) {}

  get state(): BusyButtonState {
    return this.current;
  }

  /** A press: returns whether it started the action. */
  press(action: () => void | Promise<void>): boolean {
    if (this.current !== "idle") return false;
    this.set("busy");
    this.clock.setTimeout(() => void this.run(action), BUSY_ANIMATION_MS);
    return true;
  }

  success(): void {
    this.set("success");
  }

  error(): void {
    this.set("error");
  }

  reset(): void {
    this.set("idle");
  }

  readonly snapshot = (): BusyButtonState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private async run(action: () => void | Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      // Actions report their own failures; one that escapes must not leave the button stuck busy.
      console.error("Acción del botón fallida:", error instanceof Error ? error.message : error);
      this.reset();
    }
  }

  private set(state: BusyButtonState): void {
    if (state === this.current) return;
    this.current = state;
    for (const l of [...this.listeners]) l();
  }
}
