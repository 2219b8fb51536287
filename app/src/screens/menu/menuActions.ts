import type { Dialogs } from "../../widgets/dialog/dialogs.ts";
import { cerrarSesion } from "../../app/logout.tsx";

/** The logout question of the home screen's back action; "Si" logs out, anything else does nothing. */
export async function askLogout(dialogs: Dialogs, logout: () => void = cerrarSesion): Promise<void> {
  const confirmed = await dialogs.show({
    tone: "warning",
    title: "Cierre de sesión",
    message: "¿Seguro de que desea cerrar sesión?",
    confirmText: "Si",
    denyText: "No",
  });
  if (confirmed) logout();
}
