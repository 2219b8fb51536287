import { IonToast } from "../../ionic.ts";
import type { ShownToast } from "./toasts.ts";

/** One toast drawn by Ionic; loaded with the first toast shown. */
export function IonicToast({ toast, onGone }: { toast: ShownToast; onGone: () => void }) {
  return (
    <IonToast
      isOpen
      className="app-toast"
      message={toast.message}
      duration={toast.durationMs}
      position="bottom"
      onDidDismiss={onGone}
    />
  );
}
