import { Store } from "../../store/store.ts";

/** How long a short toast stays, in milliseconds. */
export const SHORT_TOAST_MS = 2000;

/** Shows a brief message at the bottom of the screen (white on black). */
export interface Toasts {
  show(message: string, durationMs?: number): void;
}

/** A button in the toast: pressing it runs `run` and takes the toast away. */
export interface ToastAction {
  readonly label: string;
  run(): void;
}

export interface ShownToast {
  readonly id: number;
  readonly message: string;
  /** Null: it stays until its action is taken or another toast replaces it. */
  readonly durationMs: number | null;
  readonly action?: ToastAction;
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

  /** A toast with a button, which stays until the button is pressed or another toast comes. */
  offer(message: string, action: ToastAction): void {
    this.publish({ id: this.nextId++, message, durationMs: null, action });
  }

  /** Called by the view when a toast has gone by itself or by its button. */
  gone(id: number): void {
    if (this.snapshot()?.id === id) this.publish(null);
  }
}

/** The app's one toast controller, drawn by the `ToastHost` that the root mounts. */
export const appToasts = new ToastController();
