import { appDialogs } from "../widgets/dialog/dialogController.ts";
import type { OverlayRegistry } from "../widgets/backRegistry.ts";
import { registerBackClose } from "./navigation.tsx";

/** The widgets' dialogs and sheets put themselves on the shell's back stack through this. */
export const shellOverlayRegistry = {
  registerOverlay: (overlay) => registerBackClose(() => overlay.close()),
} satisfies OverlayRegistry;

/** The session-expired warning: every other dialog is dropped, this one stays alone. */
export async function showWarning(message: string): Promise<void> {
  appDialogs.dismissAll();
  await appDialogs.show({ tone: "warning", title: "Sesión expirada", message });
}
