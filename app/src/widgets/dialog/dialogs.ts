import type { ReactNode } from "react";

/** The five tones of the modal alert dialog, each with its own icon and colour. */
export type AlertTone = "success" | "danger" | "info" | "warning" | "question";

/** The dialog as its confirm action sees it. */
export interface OpenDialog {
  /** Closes the dialog; the caller's wait ends with `answer` (true unless told otherwise). */
  close: (answer?: boolean) => void;
}

export interface AlertOptions {
  tone: AlertTone;
  title: string;
  message: string;
  /** Shown under the message, 12 apart from the buttons (a photo to confirm, for instance). */
  content?: ReactNode;
  /** Text of the confirm button; "OK" unless named. */
  confirmText?: string;
  /** Text of the deny button; without it the dialog has only the confirm button. */
  denyText?: string;
  /**
   * Run when the user confirms. Without it confirming closes the dialog; with it the action
   * decides, by calling `dialog.close()` or not.
   */
  onConfirm?: (dialog: OpenDialog) => void | Promise<void>;
}

/**
 * Shows modal alert dialogs. The promise settles when the dialog closes: true when it was
 * confirmed (or closed by its confirm action), false when it was denied.
 */
export interface Dialogs {
  show(options: AlertOptions): Promise<boolean>;
  /** The "Error!" dialog of a failure, with its one button. */
  error(message: string): Promise<boolean>;
}

/** The options of the "Error!" dialog of a failure. */
export const errorDialog = (message: string): AlertOptions => ({ tone: "danger", title: "Error!", message });

export const DEFAULT_CONFIRM_TEXT = "OK";
