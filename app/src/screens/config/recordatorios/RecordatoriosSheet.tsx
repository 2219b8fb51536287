/*
 * Draws the settings sheet with the single switch for health reminders by mail. The switch takes
 * its position from `on` in the store's state, and a flip goes to the store's `toggle`, which
 * saves it and puts it back if the write fails. With one switch, the key passed to the callbacks
 * carries no information and is ignored.
 */
import { BottomSheet } from "../../../widgets/sheet/BottomSheet.tsx";
import type { SheetControl } from "../../../widgets/sheet/sheetControl.ts";
import { SettingSwitches, type SettingSwitch } from "../SettingSwitches.tsx";
import type { RecordatoriosStore } from "./recordatoriosStore.ts";

export const RECORDATORIOS_TITLE = "Recordatorios por correo";

const SWITCHES: SettingSwitch<"on">[] = [
  {
    key: "on",
    label: "Recibir los recordatorios",
    hint: "Te escribimos siete días antes y el mismo día de cada próxima vacuna, desparasitación o consulta que anotes en «Salud».",
  },
];

/** The sheet of the one switch of the health reminders. */
export function RecordatoriosSheet({ control, store }: { control: SheetControl; store: RecordatoriosStore }) {
  return (
    <BottomSheet control={control} height={360} padding={20} title={RECORDATORIOS_TITLE}>
      <div className="setting-switches recordatorios">
        <SettingSwitches
          store={store}
          switches={SWITCHES}
          isOn={({ on }) => on}
          onToggle={(_, on) => void store.toggle(on)}
        />
      </div>
    </BottomSheet>
  );
}
