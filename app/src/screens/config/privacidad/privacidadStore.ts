import type { Privacidad } from "../../../backend/usuarios.ts";
import { describeFailure, isSessionExpired } from "../../../backend/failures.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";

export interface PrivacidadDeps {
  getPrivacidad(usr: number): Promise<Privacidad>;
  updatePrivacidad(usr: number, p: Privacidad): Promise<void>;
  userId: () => number;
  dialogs: Dialogs;
}

export type PrivacidadState =
  | { kind: "loading" }
  | { kind: "error"; message: string }
  /** `saving` while a change is on its way: the switches wait for it. */
  | { kind: "data"; choices: Privacidad; saving: boolean };

/**
 * The sheet "Qué ve quien encuentra a mi mascota": loads the owner's choices when it opens and
 * stores each switch as it is flipped. A change that fails is undone on screen and explained.
 */
export class PrivacidadStore {
  private current: PrivacidadState = { kind: "loading" };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly d: PrivacidadDeps) {}

  readonly snapshot = (): PrivacidadState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async load(): Promise<void> {
    this.set({ kind: "loading" });
    try {
      this.set({ kind: "data", choices: await this.d.getPrivacidad(this.d.userId()), saving: false });
    } catch (error) {
      this.set({ kind: "error", message: describeFailure(error) });
    }
  }

  async toggle(key: keyof Privacidad, on: boolean): Promise<void> {
    const state = this.current;
    if (state.kind !== "data" || state.saving || state.choices[key] === on) return;
    const before = state.choices;
    const choices = { ...before, [key]: on };
    this.set({ kind: "data", choices, saving: true });
    try {
      await this.d.updatePrivacidad(this.d.userId(), choices);
      this.set({ kind: "data", choices, saving: false });
    } catch (error) {
      this.set({ kind: "data", choices: before, saving: false });
      // An expired session has its own dialog from the shell.
      if (!isSessionExpired(error))
        void this.d.dialogs.show({ tone: "danger", title: "Error!", message: describeFailure(error) });
    }
  }

  private set(state: PrivacidadState): void {
    this.current = state;
    for (const l of [...this.listeners]) l();
  }
}
