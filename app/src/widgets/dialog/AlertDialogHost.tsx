import { IonIcon } from "@ionic/react";
import {
  checkmarkCircleOutline,
  closeCircleOutline,
  helpCircleOutline,
  informationCircleOutline,
  warningOutline,
} from "ionicons/icons";
import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import type { AlertKind } from "./dialogs.ts";
import type { DialogController, ShownDialog } from "./dialogController.ts";
import { useDialogs } from "./useDialogs.ts";
import "./alertDialog.css";

const ICONS: Record<AlertKind, string> = {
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
  const shown = useSyncExternalStore(dialogs.subscribe, dialogs.snapshot, dialogs.snapshot);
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
  useEffect(() => {
    if (topmost) confirmRef.current?.focus();
  }, [topmost]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Escape") {
      e.stopPropagation();
      controller.back(dialog.id);
    }
  };
  const titleId = `alert-dialog-title-${dialog.id}`;
  const messageId = `alert-dialog-message-${dialog.id}`;
  return (
    <div className="alert-dialog-backdrop" aria-hidden={!topmost} onKeyDown={onKeyDown}>
      <div
        className={`alert-dialog alert-dialog--${dialog.kind}`}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
      >
        <IonIcon className="alert-dialog__icon" icon={ICONS[dialog.kind]} aria-hidden="true" />
        <h2 id={titleId} className="alert-dialog__title">
          {dialog.title}
        </h2>
        <p id={messageId} className="alert-dialog__message">
          {dialog.message}
        </p>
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
