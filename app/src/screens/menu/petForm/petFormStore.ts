import { Store } from "../../../store/store.ts";
import { emptyPetForm, type PetFormValues } from "./petFormValues.ts";

/**
 * The pet registration form's contents, held by the home screen for as long as it lives: closing
 * the sheet keeps what was typed. The sheet's view subscribes to it.
 */
export class PetFormStore extends Store<PetFormValues> {
  constructor(initial: PetFormValues = emptyPetForm()) {
    super(initial);
  }

  set<K extends keyof PetFormValues>(key: K, value: PetFormValues[K]): void {
    const current = this.snapshot();
    if (current[key] !== value) this.publish({ ...current, [key]: value });
  }
}
