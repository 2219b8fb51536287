/*
 * Draws the stack of open dialogs held by a dialog controller and sends the user's answers back to
 * it. The host subscribes to the controller and renders its list, newest last, through a portal
 * into the document body. Buttons and Escape only call the controller with the dialog's id; a
 * dialog disappears when the controller publishes a list without it. Focus is handled in two
 * steps: a layout effect remembers the focused element and releases Ionic's overlays, then the
 * topmost dialog focuses its confirm button.
 */
import checkmarkCircleOutline from "ionicons/dist/svg/checkmark-circle-outline.svg?raw";
import closeCircleOutline from "ionicons/dist/svg/close-circle-outline.svg?raw";
import helpCircleOutline from "ionicons/dist/svg/help-circle-outline.svg?raw";
import informationCircleOutline from "ionicons/dist/svg/information-circle-outline.svg?raw";
import warningOutline from "ionicons/dist/svg/warning-outline.svg?raw";
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { Icon } from "../icon/Icon.tsx";
import type { AlertTone } from "./dialogs.ts";
import type { DialogController, ShownDialog } from "./dialogController.ts";
import { useDialogs } from "./useDialogs.ts";
import "./alertDialog.css";
import { useStore } from "../../store/store.ts";

const ICONS: Record<AlertTone, string> = {
  success: checkmarkCircleOutline,
  danger: closeCircleOutline,
  info: informationCircleOutline,
  warning: warningOutline,
  question: helpCircleOutline,
};

/** Draws the controller's open dialogs above everything else; mounted once by the app root. */
export function AlertDialogHost({ controller }: { controller?: DialogController }) {
  const fromContext = useDialogs();
  const dialogs = controller ?? fromContext;
  const shown = useStore(dialogs);
  // Must stay above the early return: hooks have to run on every render, and the change to false
  // is what gives the focus back. Passing a boolean instead of the count means a second dialog
  // opening over the first does not replace the remembered element.
  useOverlayFocusHandOver(shown.length > 0);
  if (shown.length === 0) return null;
  return createPortal(
    <>
      {shown.map((d, i) => (
        <AlertDialog key={d.id} dialog={d} controller={dialogs} topmost={i === shown.length - 1} />
      ))}
    </>,
    document.body,
  );
}

/** Ionic's class that makes an open overlay stop pulling the focus back into itself. */
const FOCUS_TRAP_DISABLE_CLASS = "ion-disable-focus-trap";

/**
 * While dialogs are shown: the sheets under them let the focus go (Ionic's focus trap would pull
 * it back from the dialog's buttons), and when the last dialog closes the focus returns where it
 * was before.
 */
function useOverlayFocusHandOver(active: boolean): void {
  // A layout effect, so that it runs before the dialog focuses its button.
  useLayoutEffect(() => {
    if (!active) return;
    const before = document.activeElement;
    // Overlays that already carry the class are left out, so the cleanup removes it only from
    // those marked here.
    const overlays = Array.from(
      document.querySelectorAll<HTMLElement>(
        "ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-loading",
      ),
    ).filter((el) => !el.classList.contains(FOCUS_TRAP_DISABLE_CLASS));
    for (const el of overlays) el.classList.add(FOCUS_TRAP_DISABLE_CLASS);
    return () => {
      for (const el of overlays) el.classList.remove(FOCUS_TRAP_DISABLE_CLASS);
      // The remembered element may have left the page while the dialog was open, and then the
      // focus is not moved.
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [active]);
}

/**
 * One dialog of the stack. It keeps no state of its own: the texts, the tone and the confirming
 * flag all come from the controller's list.
 */
function AlertDialog({
  dialog,
  controller,
  topmost,
}: {
  dialog: ShownDialog;
  controller: DialogController;
  topmost: boolean;
}) {
  const confirmRef = useRef<HTMLButtonElement>(null);
  // Runs again when `topmost` changes, so after the upper of two dialogs closes, the one below
  // takes the focus on its confirm button.
  useEffect(() => {
    if (topmost) confirmRef.current?.focus();
  }, [topmost]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Escape") {
      // React events bubble through a portal to the component's React ancestors, so without this
      // an Escape handler higher in the tree would see the same key press.
      e.stopPropagation();
      controller.back(dialog.id);
    }
  };
  // The dialog's id keeps these element ids distinct while several dialogs are open. With an empty
  // title no heading is drawn, so the message becomes the label and there is no separate
  // description.
  const titleId = `alert-dialog-title-${dialog.id}`;
  const messageId = `alert-dialog-message-${dialog.id}`;
  return (
    <div className="alert-dialog-backdrop" aria-hidden={!topmost} onKeyDown={onKeyDown}>
      <div
        className={`alert-dialog alert-dialog--${dialog.tone}`}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={dialog.title ? titleId : messageId}
        aria-describedby={dialog.title ? messageId : undefined}
      >
        <Icon className="alert-dialog__icon" icon={ICONS[dialog.tone]} />
        {dialog.title && (
          <h2 id={titleId} className="alert-dialog__title">
            {dialog.title}
          </h2>
        )}
        <p id={messageId} className="alert-dialog__message">
          {dialog.message}
        </p>
        {dialog.content !== undefined && <div className="alert-dialog__content">{dialog.content}</div>}
        <div className="alert-dialog__buttons">
          {dialog.denyText !== undefined && (
            <button
              type="button"
              className="alert-dialog__button alert-dialog__button--deny"
              onClick={() => controller.deny(dialog.id)}
            >
              {dialog.denyText}
            </button>
          )}
          <button
            ref={confirmRef}
            type="button"
            className="alert-dialog__button alert-dialog__button--confirm"
            aria-busy={dialog.confirming}
            onClick={() => controller.confirm(dialog.id)}
          >
            {dialog.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}
