import { describeFailure, isSessionExpired } from "../../backend/failures.ts";
import { Store } from "../../store/store.ts";
import type { Dialogs } from "../../widgets/dialog/dialogs.ts";

export type SwitchesState<T extends object> =
  | { kind: "loading" }
  | { kind: "error"; message: string }
  /** `saving` while a change is on its way: the switches wait for it. */
  | ({ kind: "data"; saving: boolean } & T);

export interface SwitchesIo<T extends object> {
  read(): Promise<T>;
  write(choices: T): Promise<unknown>;
  dialogs: Dialogs;
}

/**
 * A settings sheet of switches: loads the account's choices when it opens and stores each switch
 * as it is flipped, one change at a time. A change that fails is undone on screen and explained.
 */
export class SwitchesStore<T extends object> extends Store<SwitchesState<T>> {
  constructor(private readonly io: SwitchesIo<T>) {
    super({ kind: "loading" });
  }

  async load(): Promise<void> {
    this.publish({ kind: "loading" });
    try {
      this.publish({ ...(await this.io.read()), kind: "data", saving: false });
    } catch (error) {
      this.publish({ kind: "error", message: describeFailure(error) });
    }
  }

  /** Shows and stores what `edit` makes of the choices shown; null from it changes nothing. */
  protected async change(edit: (shown: T) => T | null): Promise<void> {
    const shown = this.snapshot();
    if (shown.kind !== "data" || shown.saving) return;
    const next = edit(shown);
    if (!next) return;
    this.publish({ ...next, kind: "data", saving: true });
    try {
      await this.io.write(next);
      this.publish({ ...next, kind: "data", saving: false });
    } catch (error) {
      this.publish({ ...shown, saving: false });
      // An expired session has its own dialog from the shell.
      if (!isSessionExpired(error)) void this.io.dialogs.error(describeFailure(error));
    }
  }
}
