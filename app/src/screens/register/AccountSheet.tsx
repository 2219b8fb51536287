import { IonContent, IonModal } from "@ionic/react";
import { useEffect, useRef, type ReactNode } from "react";
import { useOverlayRegistry } from "../../widgets/backRegistry.ts";

/** Height of the account screen's sheets, in CSS pixels (never more than the window). */
const SHEET_HEIGHT = 600;

/**
 * A modal bottom sheet over the account screen: top corners rounded, closed by a swipe down, a
 * tap above it or a back press. Its contents exist only while it is open.
 */
export function AccountSheet({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  const registry = useOverlayRegistry();
  const modal = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    if (!open) return;
    return registry.registerOverlay({ close: () => void modal.current?.dismiss() });
  }, [open, registry]);
  const part = typeof window === "undefined" ? 1 : Math.min(1, SHEET_HEIGHT / window.innerHeight);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      onDidDismiss={onClose}
      breakpoints={[0, part]}
      initialBreakpoint={part}
      handle={false}
      className="account-sheet"
      aria-label={label}
    >
      <IonContent className="account-sheet__content">{children}</IonContent>
    </IonModal>
  );
}
