/*
 * Draws the password change sheet and keeps nothing itself. Texts, visibility and the button's
 * state come in as props, and every keystroke, eye tap or save goes back out through the
 * callbacks. The typed text therefore shows only once the caller passes the updated fields back
 * in.
 */
import { lockClosedOutline } from "ionicons/icons";
import { BusyButton } from "../../widgets/busyButton/BusyButton.tsx";
import type { BusyButtonMachine } from "../../widgets/busyButton/busyButtonMachine.ts";
import { Input } from "../../widgets/input/Input.tsx";
import { PasswordToggle } from "../../widgets/input/PasswordToggle.tsx";
import { BottomSheet } from "../../widgets/sheet/BottomSheet.tsx";
import type { SheetControl } from "../../widgets/sheet/sheetControl.ts";
import type { PasswordFields } from "./cambioPass.ts";

export interface PasswordSheetProps {
  control: SheetControl;
  /** The typed texts, kept by the profile page so they survive closing the sheet. */
  fields: PasswordFields;
  /**
   * Gets all three texts each time, not just the edited one.
   */
  onChange: (fields: PasswordFields) => void;
  obscurePass: boolean;
  toggleObscure: () => void;
  button: BusyButtonMachine;
  onSave: () => Promise<void>;
}

/** The sheet "Cambiar contraseña": three hidden fields, one eye for all three, and "GUARDAR". */
export function PasswordSheet(p: PasswordSheetProps) {
  // One element serves as the suffix of every field, and all of them read the same flag, so a tap
  // on any eye shows or hides the three together.
  const eye = <PasswordToggle hidden={p.obscurePass} onToggle={p.toggleObscure} />;
  // Copies the current fields and replaces one: typing in "nueva" hands on the new text with
  // "actual" and "confirmacion" unchanged. The autocomplete value tells password managers which
  // field takes the stored password and which take a new one.
  const field = (key: keyof PasswordFields, hint: string, autoComplete: string) => (
    <Input
      value={p.fields[key]}
      onChangeText={(text) => p.onChange({ ...p.fields, [key]: text })}
      hidden={p.obscurePass}
      hint={hint}
      prefixIcon={lockClosedOutline}
      suffix={eye}
      autoComplete={autoComplete}
    />
  );
  return (
    <BottomSheet control={p.control} height={600} title="Cambiar contraseña" padding={0}>
      <div className="password-sheet">
        {field("actual", "Contraseña actual", "current-password")}
        {field("nueva", "Contraseña nueva", "new-password")}
        {field("confirmacion", "Confirmar contraseña nueva", "new-password")}
        <div className="password-sheet__action">
          <BusyButton control={p.button} label="GUARDAR" width={300} height={50} onPress={p.onSave} />
        </div>
      </div>
    </BottomSheet>
  );
}
