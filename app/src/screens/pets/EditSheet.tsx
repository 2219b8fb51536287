import { useState, type ReactNode } from "react";
import { updateMascota } from "../../backend/mascota.ts";
import type { mascota } from "../../model/mascota.ts";
import { systemClock } from "../../platform/clock.ts";
import { useBusyButton } from "../../widgets/busyButton/BusyButton.tsx";
import type { Dialogs } from "../../widgets/dialog/dialogs.ts";
import { BottomSheet, useSheet } from "../../widgets/sheet/BottomSheet.tsx";
import { editFormValues } from "../menu/petForm/editValues.ts";
import { modificarMascota } from "../menu/petForm/modificarMascota.ts";
import { PetForm, petFormTitle } from "../menu/petForm/PetForm.tsx";
import { PetFormStore } from "../menu/petForm/petFormStore.ts";

/**
 * The pet edit form of the pet list: `showModalEdit(pet)` opens the pet form in its edit mode,
 * prefilled from the pet as the list last loaded it. Each opening has its own contents and an
 * idle button; closing the sheet drops what was typed.
 */
export function useEditSheet(page: { dialogs: Dialogs; reopen: () => void }): {
  showModalEdit: (pet: mascota) => void;
  sheet: ReactNode;
} {
  const control = useSheet();
  const button = useBusyButton();
  const [opening, setOpening] = useState<{ pet: mascota; store: PetFormStore } | null>(null);

  const showModalEdit = (pet: mascota) => {
    button.reset();
    setOpening({ pet, store: new PetFormStore(editFormValues(pet)) });
    control.open();
  };

  const modificar = (pet: mascota, store: PetFormStore) =>
    modificarMascota({
      pet,
      values: store.snapshot,
      updateMascota,
      clock: systemClock,
      dialogs: page.dialogs,
      button,
      saved: () => void control.close().then(page.reopen),
    });

  const sheet = (
    <BottomSheet
      control={control}
      height="full"
      padding={32}
      title={petFormTitle("edit")}
      onDidClose={() => setOpening(null)}
    >
      {opening && (
        <PetForm
          mode="edit"
          store={opening.store}
          button={button}
          onSubmit={() => modificar(opening.pet, opening.store)}
        />
      )}
    </BottomSheet>
  );
  return { showModalEdit, sheet };
}
