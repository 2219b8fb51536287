import type { Dialogs } from "../../widgets/dialog/dialogs.ts";
import type { UrlLauncher } from "../../platform/urlLauncher.ts";

export const APP_VERSION = "versión 1.0.3";

export interface ConfigDeps {
  dialogs: Dialogs;
  launcher: UrlLauncher;
  /** Clears the session (not awaited) and leaves the account screen alone. */
  logout: () => void;
  supportEmail: string;
  urlTerminos: string;
  urlPrivacidad: string;
}

/** What the five tiles of the settings page do. */
export function configActions(d: ConfigDeps) {
  return {
    cerrarSesion: async (): Promise<void> => {
      const confirmed = await d.dialogs.show({
        tone: "question",
        title: "Cierre de sesión",
        message: "¿Seguro de que desea cerrar sesión?",
        denyText: "No",
        confirmText: "Si",
      });
      if (confirmed) d.logout();
    },
    informacion: async (): Promise<void> => {
      await d.dialogs.show({ tone: "info", title: "TOLVANE", message: APP_VERSION });
    },
    ayuda: async (): Promise<void> => {
      await d.dialogs.show({ tone: "info", title: "Contactanos", message: d.supportEmail });
    },
    // A page the phone cannot open has no visible effect.
    terminos: async (): Promise<void> => {
      await d.launcher.open(d.urlTerminos);
    },
    privacidad: async (): Promise<void> => {
      await d.launcher.open(d.urlPrivacidad);
    },
  };
}
