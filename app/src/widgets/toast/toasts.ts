import { Store } from "../../store/store.ts";

/** How long a short toast stays, in milliseconds. */
export const SHORT_TOAST_MS = 2000;

/** Shows a brief message at the bottom of the screen (white on black). */
export interface Toasts {
  show(message: string, durationMs?: number): void;
}

export interface ShownToast {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

/** The toast on screen: a new one replaces the one showing. */
export class ToastController extends Store<ShownToast | null> implements Toasts {
  private nextId = 1;

  constructor() {
    super(null);
  }

  show(message: string, durationMs: number = SHORT_TOAST_MS): void {
    this.publish({ id: this.nextId++, message, durationMs });
  }

  /** Called by the view when a toast has gone by itself. */
  gone(id: number): void {
    if (this.snapshot()?.id === id) this.publish(null);
  }
}

/** The app's one toast controller, drawn by the `ToastHost` that the root mounts. */
export const appToasts = new ToastController();
