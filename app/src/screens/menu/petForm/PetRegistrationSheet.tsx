import type { SheetControl } from "../../../widgets/sheet/sheetControl.ts";
import { BottomSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import { PetForm, petFormTitle, type PetFormProps } from "./PetForm.tsx";

/** The sheet a free tag opens on the home screen: the new pet's form, full height. */
export function PetRegistrationSheet({
  control,
  store,
  button,
  onSubmit,
}: Pick<PetFormProps, "store" | "button" | "onSubmit"> & { control: SheetControl }) {
  return (
    <BottomSheet control={control} height="full" padding={32} title={petFormTitle("register")}>
      <PetForm store={store} button={button} onSubmit={onSubmit} />
    </BottomSheet>
  );
}
