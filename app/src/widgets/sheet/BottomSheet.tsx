import { IonContent, IonModal } from "../../ionic.ts";
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { useOverlayRegistry } from "../backRegistry.ts";
import { SheetCloseButton } from "./SheetCloseButton.tsx";
import { useKeyboardInset } from "./keyboardInset.ts";
import type { SheetControl } from "./sheetControl.ts";
import "./bottomSheet.css";
import { useStore } from "../../store/store.ts";

export { useSheet } from "./useSheet.ts";

export interface BottomSheetProps {
  control: SheetControl;
  /** "full": as high as the screen allows; a number: that many CSS pixels at most. */
  height?: number | "full";
  /** Runs once the sheet has gone, however it was closed: the place to navigate. */
  onDidClose?: () => void;
  /** The sheet's accessible name, when it shows no title. */
  label?: string;
  /** The title at the sheet's top, in the one look of every sheet; also its accessible name. */
  title?: string;
  /** Shows a cross at the top right that closes the sheet (a sheet with a title has one). */
  closeButton?: boolean;
  /** Inner padding in CSS pixels. */
  padding?: number;
  /** False lets focus leave the sheet (to the field it fills) while it closes. */
  focusTrap?: boolean;
  className?: string;
  children: ReactNode;
}

/**
 * A modal bottom sheet: top corners rounded 20, closed by a swipe down, a tap above it, a back
 * press or its control, and kept above the on-screen keyboard. Its content scrolls.
 */
export function BottomSheet({
  control,
  height = "full",
  onDidClose,
  label,
  title,
  closeButton = title !== undefined,
  padding = 16,
  focusTrap,
  className,
  children,
}: BottomSheetProps) {
  const isOpen = useStore(control);
  const registry = useOverlayRegistry();
  const inset = useKeyboardInset(isOpen);
  const modalRef = useRef<HTMLIonModalElement>(null);

  useEffect(() => {
    if (!isOpen) return;
    return registry.registerOverlay({ close: () => void control.close() });
  }, [isOpen, registry, control]);

  // Once the keyboard has moved the sheet up, bring the focused field back into view.
  useEffect(() => {
    if (inset === 0) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && modalRef.current?.contains(focused)) {
      focused.scrollIntoView({ block: "center" });
    }
  }, [inset]);

  const limit = height === "full" ? "100%" : `${height}px`;
  const style = {
    "--keyboard-inset": `${inset}px`,
    "--height": `min(${limit}, calc(100% - 10px - var(--ion-safe-area-top, 0px) - var(--keyboard-inset)))`,
  } as CSSProperties;

  return (
    <IonModal
      ref={modalRef}
      isOpen={isOpen}
      className={`bottom-sheet${className ? ` ${className}` : ""}`}
      style={style}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={title ?? label}
      focusTrap={focusTrap}
      onDidDismiss={() => {
        control.closed();
        onDidClose?.();
      }}
    >
      <IonContent className="bottom-sheet__content">
        {closeButton && <SheetCloseButton onClick={() => void control.close()} />}
        {title !== undefined && <h2 className="bottom-sheet__title">{title}</h2>}
        <div className="bottom-sheet__body" style={{ "--sheet-padding": `${padding}px` } as CSSProperties}>
          {children}
        </div>
      </IonContent>
    </IonModal>
  );
}
