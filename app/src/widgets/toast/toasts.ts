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
export class ToastController implements Toasts {
  private current: ShownToast | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(message: string, durationMs: number = SHORT_TOAST_MS): void {
    this.set({ id: this.nextId++, message, durationMs });
  }

  /** Called by the view when a toast has gone by itself. */
  gone(id: number): void {
    if (this.current?.id === id) this.set(null);
  }

  readonly snapshot = (): ShownToast | null => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(toast: ShownToast | null): void {
    this.current = toast;
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one toast controller, drawn by the `ToastHost` that the root mounts. */
export const appToasts = new ToastController();
