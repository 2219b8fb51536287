import { camera, eye, images, informationCircle } from "ionicons/icons";
import { Spinner } from "../../widgets/busyButton/Spinner.tsx";
import { Icon } from "../../widgets/icon/Icon.tsx";
import { BottomSheet } from "../../widgets/sheet/BottomSheet.tsx";
import type { SheetControl } from "../../widgets/sheet/sheetControl.ts";
import "./menuSheet.css";

export interface MenuEntry {
  label: string;
  icon: string;
  run: () => void;
  /** True while the entry's request runs: a spinner in place of its icon. */
  busy?: boolean;
}

/** A bottom sheet of entries, each an icon and its label (the photo menu, the gallery menu). */
export function MenuSheet({
  control,
  label,
  entries,
}: {
  control: SheetControl;
  label: string;
  entries: MenuEntry[];
}) {
  return (
    <BottomSheet control={control} height={entries.length * 64 + 48} label={label}>
      <ul className="menu-sheet" aria-label={label}>
        {entries.map((e) => (
          <li key={e.label}>
            <button
              type="button"
              className="menu-sheet__entry"
              onClick={e.run}
              aria-busy={e.busy || undefined}
            >
              {e.busy ? (
                <Spinner className="menu-sheet__icon menu-sheet__spinner" />
              ) : (
                <Icon icon={e.icon} className="menu-sheet__icon" />
              )}
              <span>{e.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}

export interface PhotoMenuActions {
  verFoto: () => void;
  galeria: () => void;
  camara: () => void;
  informacion: () => void;
}

/** The photo menu's entries: two for a pet without a photo, four with one. */
export function photoMenuEntries(hasPhoto: boolean, a: PhotoMenuActions): MenuEntry[] {
  const pick = [
    { label: "Seleccionar de la galería", icon: images, run: a.galeria },
    { label: "Tomar foto", icon: camera, run: a.camara },
  ];
  // Viewing the photo and the pet's data are offered just for a pet with a photo.
  if (!hasPhoto) return pick;
  return [
    { label: "Ver foto de perfil", icon: eye, run: a.verFoto },
    ...pick,
    { label: "Ver información", icon: informationCircle, run: a.informacion },
  ];
}
