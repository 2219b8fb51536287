import { systemClock, type Clock } from "../../platform/clock.ts";
import { Store } from "../../store/store.ts";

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
export class BusyButtonMachine extends Store<BusyButtonState> implements BusyButtonControl {
  constructor(private readonly clock: Clock = systemClock) {
    super("idle");
  }

  get state(): BusyButtonState {
    return this.snapshot();
  }

  /** A press: returns whether it started the action. */
  press(action: () => void | Promise<void>): boolean {
    if (this.state !== "idle") return false;
    this.publish("busy");
    this.clock.setTimeout(() => void this.run(action), BUSY_ANIMATION_MS);
    return true;
  }

  success(): void {
    this.publish("success");
  }

  error(): void {
    this.publish("error");
  }

  reset(): void {
    this.publish("idle");
  }

  private async run(action: () => void | Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      // Actions report their own failures; one that escapes must not leave the button stuck busy.
      console.error("Acción del botón fallida:", error instanceof Error ? error.message : error);
      this.reset();
    }
  }
}
