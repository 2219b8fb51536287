import { Store } from "../../store/store.ts";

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

/** Its value is whether the sheet is open. */
export class SheetControl extends Store<boolean> {
  private openings = 0;
  private waiting: (() => void)[] = [];

  constructor() {
    super(false);
  }

  private get opened(): boolean {
    return this.snapshot();
  }

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    if (!this.opened) this.openings += 1;
    this.publish(true);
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
      this.publish(false);
    });
  }

  /** Called by the view when the sheet has finished closing, whatever closed it. */
  closed(): void {
    this.publish(false);
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
