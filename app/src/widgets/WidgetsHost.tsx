import { useLayoutEffect, type ReactNode } from "react";
import { noBackRegistry, OverlayRegistryContext, type OverlayRegistry } from "./backRegistry.ts";
import { AlertDialogHost } from "./dialog/AlertDialogHost.tsx";
import { appDialogs, type DialogController } from "./dialog/dialogController.ts";
import { DialogsContext } from "./dialog/useDialogs.ts";
import { ToastHost, ToastsContext } from "./toast/ToastHost.tsx";
import { appToasts, type ToastController } from "./toast/toasts.ts";

export interface WidgetsHostProps {
  /** The app's back handler: open dialogs and sheets register with it, topmost closing first. */
  backRegistry?: OverlayRegistry;
  dialogs?: DialogController;
  toasts?: ToastController;
  children?: ReactNode;
}

/**
 * Wraps the app once, at its root: gives every screen the dialogs, the toasts and the back
 * registry, and draws the open dialogs and the toast above everything.
 */
export function WidgetsHost({
  backRegistry = noBackRegistry,
  dialogs = appDialogs,
  toasts = appToasts,
  children,
}: WidgetsHostProps) {
  // Before any screen's own effects, so every dialog goes on the back stack.
  useLayoutEffect(() => dialogs.useBackRegistry(backRegistry), [dialogs, backRegistry]);
  return (
    <OverlayRegistryContext.Provider value={backRegistry}>
      <DialogsContext.Provider value={dialogs}>
        <ToastsContext.Provider value={toasts}>
          {children}
          <AlertDialogHost controller={dialogs} />
          <ToastHost controller={toasts} />
        </ToastsContext.Provider>
      </DialogsContext.Provider>
    </OverlayRegistryContext.Provider>
  );
}
