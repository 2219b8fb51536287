import { close } from "ionicons/icons";
import { Icon } from "../icon/Icon.tsx";

/** The cross at the top right of a sheet (a sheet with `closeButton` has one already). */
export function SheetCloseButton({ onClick, label = "Cerrar" }: { onClick: () => void; label?: string }) {
  return (
    // "fixed": inside an IonContent it stays in place while the sheet scrolls.
    <button type="button" slot="fixed" className="bottom-sheet__close" aria-label={label} onClick={onClick}>
      <Icon icon={close} />
    </button>
  );
}
