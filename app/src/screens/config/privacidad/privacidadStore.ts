/*
 * Keeps the owner's privacy choices for the sheet, leaving loading, saving and undoing to
 * `SwitchesStore`. The user id is asked for at each read and write, not kept from construction.
 */
import type { Privacidad } from "../../../backend/usuarios.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";
import { SwitchesStore } from "../switchesStore.ts";

export interface PrivacidadDeps {
  getPrivacidad(usr: number): Promise<Privacidad>;
  updatePrivacidad(usr: number, p: Privacidad): Promise<void>;
  userId: () => number;
  dialogs: Dialogs;
}

/** The sheet "Qué ve quien encuentra a mi mascota": the owner's three choices. */
export class PrivacidadStore extends SwitchesStore<{ choices: Privacidad }> {
  constructor(d: PrivacidadDeps) {
    super({
      read: async () => ({ choices: await d.getPrivacidad(d.userId()) }),
      write: ({ choices }) => d.updatePrivacidad(d.userId(), choices),
      dialogs: d.dialogs,
    });
  }

  toggle(key: keyof Privacidad, on: boolean): Promise<void> {
    // Stores the whole set with one key replaced. A switch already at `on` gives null, so no
    // request is sent.
    return this.change(({ choices }) =>
      choices[key] === on ? null : { choices: { ...choices, [key]: on } },
    );
  }
}
