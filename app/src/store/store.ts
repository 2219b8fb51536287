import { useSyncExternalStore } from "react";

/**
 * A value that views read and that tells its listeners when it is replaced. The controllers,
 * machines and form stores of the app extend it and change their value only through `publish`.
 */
export class Store<T> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  /** The value now: the same object until it is replaced (as `useSyncExternalStore` needs). */
  readonly snapshot = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the value and tells every listener; the same value again tells nobody. */
  protected publish(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A store's value in a view, drawn again whenever it is replaced. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
