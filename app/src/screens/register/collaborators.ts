import type * as usuariosApi from "../../backend/usuarios.ts";

/** What a busy button shows; only the screen's actions move it out of "busy". */
export type ButtonState = "idle" | "busy" | "success" | "error";

export type AlertKind = "success" | "danger" | "info" | "warning" | "question";

export interface AlertRequest {
  kind: AlertKind;
  title: string;
  message: string;
}

/** The modal alert dialogs of the account screen. */
export interface Dialogs {
  /** Shows a dialog with one "OK" button; resolves true when it was confirmed, false when dismissed. */
  alert(request: AlertRequest): Promise<boolean>;
}

/** The brief message at the bottom of the screen. */
export interface Toasts {
  show(message: string): void;
}

/**
 * The user service as the account screen uses it (the backend client's functions). Every call
 * rejects with the failure its dialog shows (see `describeFailure`).
 */
export type AccountBackend = Pick<
  typeof usuariosApi,
  "login" | "verificacion" | "addUsuario" | "cp" | "correoKey" | "kayVal" | "updatePass"
>;
