import type { ReactNode } from "react";
import { Store } from "../store/store.ts";

/** One screen on a frame's route stack. */
export interface RouteEntry {
  readonly key: number;
  readonly element: ReactNode;
  /** The screen's own back action, run when nothing above it takes the back press. */
  backAction?: () => void;
  /** The frame the screen runs inside it (the account and home screens have one). */
  child?: FrameStack;
}

let nextKey = 1;

/**
 * A stack of routes; the top one is shown, those beneath stay alive with their state. Its value
 * is the routes, bottom first.
 */
export class FrameStack extends Store<readonly RouteEntry[]> {
  constructor(initial?: ReactNode) {
    super(initial === undefined ? [] : [{ key: nextKey++, element: initial }]);
  }

  private get entries(): readonly RouteEntry[] {
    return this.snapshot();
  }

  get depth(): number {
    return this.entries.length;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  push(element: ReactNode): RouteEntry {
    const entry: RouteEntry = { key: nextKey++, element };
    this.publish([...this.entries, entry]);
    return entry;
  }

  /** Removes the top route; the bottom one is never removed. */
  pop(): boolean {
    if (this.entries.length <= 1) return false;
    this.publish(this.entries.slice(0, -1));
    return true;
  }

  /** Every route removed; `element` becomes the only one. */
  replace(element: ReactNode): RouteEntry {
    const entry: RouteEntry = { key: nextKey++, element };
    this.publish([entry]);
    return entry;
  }
}

/** Gives a route its own frame (while its screen is shown). */
export function attachChild(entry: RouteEntry, child: FrameStack): () => void {
  entry.child = child;
  return () => {
    if (entry.child === child) entry.child = undefined;
  };
}

/** Sets a route's own back action; the result takes it off again. */
export function attachBackAction(entry: RouteEntry, action: () => void): () => void {
  entry.backAction = action;
  return () => {
    if (entry.backAction === action) entry.backAction = undefined;
  };
}
