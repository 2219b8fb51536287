import type { Privacidad } from "../../../backend/usuarios.ts";
import { describeFailure, isSessionExpired } from "../../../backend/failures.ts";
import { Store } from "../../../store/store.ts";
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
export class PrivacidadStore extends Store<PrivacidadState> {
  constructor(private readonly d: PrivacidadDeps) {
    super({ kind: "loading" });
  }

  async load(): Promise<void> {
    this.publish({ kind: "loading" });
    try {
      this.publish({ kind: "data", choices: await this.d.getPrivacidad(this.d.userId()), saving: false });
    } catch (error) {
      this.publish({ kind: "error", message: describeFailure(error) });
    }
  }

  async toggle(key: keyof Privacidad, on: boolean): Promise<void> {
    const state = this.snapshot();
    if (state.kind !== "data" || state.saving || state.choices[key] === on) return;
    const before = state.choices;
    const choices = { ...before, [key]: on };
    this.publish({ kind: "data", choices, saving: true });
    try {
      await this.d.updatePrivacidad(this.d.userId(), choices);
      this.publish({ kind: "data", choices, saving: false });
    } catch (error) {
      this.publish({ kind: "data", choices: before, saving: false });
      // An expired session has its own dialog from the shell.
      if (!isSessionExpired(error)) void this.d.dialogs.error(describeFailure(error));
    }
  }
}
