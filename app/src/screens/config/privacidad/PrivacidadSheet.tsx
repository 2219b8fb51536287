/*
 * Draws the settings sheet that lets an owner choose which contact details the finder of a pet
 * sees. The switches are a fixed list, and their positions come from the `choices` in the store's
 * state. A flip goes back through the store's `toggle`, which publishes the new state that is
 * drawn next. The switches are a component apart from the sheet, so they need only a store and no
 * sheet control.
 */
import type { Privacidad } from "../../../backend/usuarios.ts";
import { BottomSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import type { SheetControl } from "../../../widgets/sheet/sheetControl.ts";
import { SettingSwitches, type SettingSwitch } from "../SettingSwitches.tsx";
import type { PrivacidadStore } from "./privacidadStore.ts";
import "./privacidad.css";

export const PRIVACIDAD_TITLE = "Qué ve quien encuentra a mi mascota";

/**
 * Each `key` has to be a field of `Privacidad`, because the same key reads the choice and names
 * the one to change.
 */
const SWITCHES: SettingSwitch<keyof Privacidad>[] = [
  { key: "telefono", label: "Mostrar mi teléfono", hint: "Un botón «Llamar» que marca tu número." },
  {
    key: "whatsapp",
    label: "Mostrar WhatsApp",
    hint: "Un botón que abre un chat contigo con un texto que nombra a tu mascota.",
  },
  { key: "correo", label: "Mostrar mi correo", hint: "Un botón para escribirte un correo." },
];

/** The three switches of what a finder sees (or their loading and failure). */
export function PrivacidadSwitches({ store }: { store: PrivacidadStore }) {
  // The toggle's promise is dropped because the store handles a failed write itself, by restoring
  // the old choices.
  return (
    <SettingSwitches
      store={store}
      switches={SWITCHES}
      isOn={({ choices }, key) => choices[key]}
      onToggle={(key, on) => void store.toggle(key, on)}
    />
  );
}

/** The sheet of three switches. */
export function PrivacidadSheet({ control, store }: { control: SheetControl; store: PrivacidadStore }) {
  return (
    <BottomSheet control={control} height={620} padding={20} title={PRIVACIDAD_TITLE}>
      <div className="setting-switches privacidad">
        <p className="privacidad__intro">
          Quien escanee la placa de tu mascota siempre puede avisarte desde su página: te llega un correo con
          su mensaje y, si la comparte, su ubicación. Con todo apagado no ve tu nombre, tu teléfono, tu correo
          ni tu domicilio.
        </p>
        <PrivacidadSwitches store={store} />
      </div>
    </BottomSheet>
  );
}
