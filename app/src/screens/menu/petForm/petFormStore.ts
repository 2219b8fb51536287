import { emptyPetForm, type PetFormValues } from "./petFormValues.ts";

/**
 * The pet registration form's contents, held by the home screen for as long as it lives: closing
 * the sheet keeps what was typed. The sheet's view subscribes to it.
 */
export class PetFormStore {
  private current: PetFormValues;
  private readonly listeners = new Set<() => void>();

  constructor(initial: PetFormValues = emptyPetForm()) {
    this.current = initial;
  }

  readonly snapshot = (): PetFormValues => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set<K extends keyof PetFormValues>(key: K, value: PetFormValues[K]): void {
    if (this.current[key] === value) return;
    this.current = { ...this.current, [key]: value };
    for (const l of [...this.listeners]) l();
  }
}
