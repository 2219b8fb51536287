/*
 * Keeps the one choice about reminder mails, wrapping the backend's plain boolean as `{ on }`
 * because `SwitchesStore` spreads its choices into an object state.
 */
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";
import { SwitchesStore } from "../switchesStore.ts";

export interface RecordatoriosDeps {
  getRecordatorios(usr: number): Promise<boolean>;
  updateRecordatorios(usr: number, on: boolean): Promise<unknown>;
  userId: () => number;
  dialogs: Dialogs;
}

/** The sheet "Recordatorios por correo": the account's one choice. */
export class RecordatoriosStore extends SwitchesStore<{ on: boolean }> {
  constructor(d: RecordatoriosDeps) {
    super({
      read: async () => ({ on: await d.getRecordatorios(d.userId()) }),
      write: ({ on }) => d.updateRecordatorios(d.userId(), on),
      dialogs: d.dialogs,
    });
  }

  toggle(on: boolean): Promise<void> {
    // With true shown, `toggle(true)` gives null and sends nothing, while `toggle(false)` writes
    // false.
    return this.change((shown) => (shown.on === on ? null : { on }));
  }
}
