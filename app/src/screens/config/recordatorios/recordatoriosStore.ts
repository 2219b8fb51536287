import { describeFailure, isSessionExpired } from "../../../backend/failures.ts";
import { Store } from "../../../store/store.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";

export interface RecordatoriosDeps {
  getRecordatorios(usr: number): Promise<boolean>;
  updateRecordatorios(usr: number, on: boolean): Promise<unknown>;
  userId: () => number;
  dialogs: Dialogs;
}

export type RecordatoriosState =
  | { kind: "loading" }
  | { kind: "error"; message: string }
  /** `saving` while a change is on its way: the switch waits for it. */
  | { kind: "data"; on: boolean; saving: boolean };

/**
 * The sheet "Recordatorios por correo": loads the account's choice when it opens and stores the
 * switch as it is flipped. A change that fails is undone on screen and explained.
 */
export class RecordatoriosStore extends Store<RecordatoriosState> {
  constructor(private readonly d: RecordatoriosDeps) {
    super({ kind: "loading" });
  }

  async load(): Promise<void> {
    this.publish({ kind: "loading" });
    try {
      this.publish({ kind: "data", on: await this.d.getRecordatorios(this.d.userId()), saving: false });
    } catch (error) {
      this.publish({ kind: "error", message: describeFailure(error) });
    }
  }

  async toggle(on: boolean): Promise<void> {
    const state = this.snapshot();
    if (state.kind !== "data" || state.saving || state.on === on) return;
    this.publish({ kind: "data", on, saving: true });
    try {
      await this.d.updateRecordatorios(this.d.userId(), on);
      this.publish({ kind: "data", on, saving: false });
    } catch (error) {
      this.publish({ kind: "data", on: !on, saving: false });
      if (!isSessionExpired(error))
        void this.d.dialogs.show({ tone: "danger", title: "Error!", message: describeFailure(error) });
    }
  }
}
