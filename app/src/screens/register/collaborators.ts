import type * as usuariosApi from "../../backend/usuarios.ts";

/** The modal alert dialogs: the widgets' controller, or a recorder in tests. */
export type { Dialogs, AlertOptions } from "../../widgets/dialog/dialogs.ts";

/** The brief message at the bottom of the screen. */
export type { Toasts } from "../../widgets/toast/toasts.ts";

/**
 * The user service as the account screen uses it (the backend client's functions). Every call
 * rejects with the failure its dialog shows (see `describeFailure`).
 */
export type AccountBackend = Pick<
  typeof usuariosApi,
  "login" | "verificacion" | "addUsuario" | "cp" | "correoKey" | "kayVal" | "updatePass"
>;
