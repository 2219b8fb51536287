/**
 * Opens and closes one bottom sheet. Screens and action modules hold it; the `BottomSheet` that
 * shows it reports when the sheet has really gone (by `close()`, a swipe down, a tap above it or a
 * back press), which is when a caller may navigate.
 */
/** One opening of a sheet, as a flow that outlives its press sees it. */
export interface SheetOpening {
  /** True while the sheet is still open from this same opening. */
  readonly current: boolean;
  /** Closes the sheet if it is still this opening's; resolves once it has gone. */
  close(): Promise<void>;
}

export class SheetControl {
  private opened = false;
  private openings = 0;
  private waiting: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    if (!this.opened) this.openings += 1;
    this.set(true);
  }

  /**
   * The present opening. A pause that ends after the user closed the sheet by hand (or closed it
   * and opened it again) finds it no longer current, so it neither shows over nothing nor closes
   * the next opening.
   */
  opening(): SheetOpening {
    const mine = this.openings;
    const current = () => this.opened && this.openings === mine;
    return {
      get current() {
        return current();
      },
      close: () => (current() ? this.close() : Promise.resolve()),
    };
  }

  /** Closes the sheet; resolves once it has gone (at once when it is not open). */
  close(): Promise<void> {
    if (!this.opened) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.waiting.push(resolve);
      this.set(false);
    });
  }

  /** Called by the view when the sheet has finished closing, whatever closed it. */
  closed(): void {
    this.set(false);
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  readonly snapshot = (): boolean => this.opened;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(opened: boolean): void {
    if (opened === this.opened) return;
    this.opened = opened;
    for (const l of [...this.listeners]) l();
  }
}
