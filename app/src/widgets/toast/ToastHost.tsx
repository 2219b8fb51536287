import { IonToast } from "@ionic/react";
import { createContext, useContext, useSyncExternalStore } from "react";
import { appToasts, type ToastController } from "./toasts.ts";
import "./toast.css";

export const ToastsContext = createContext<ToastController>(appToasts);

/** The toast controller of the app (or of the nearest provider, in tests). */
export function useToasts(): ToastController {
  return useContext(ToastsContext);
}

/** Draws the controller's toast; mounted once by the app root. */
export function ToastHost({ controller }: { controller?: ToastController }) {
  const fromContext = useToasts();
  const toasts = controller ?? fromContext;
  const toast = useSyncExternalStore(toasts.subscribe, toasts.snapshot, toasts.snapshot);
  if (!toast) return null;
  return (
    <IonToast
      key={toast.id}
      isOpen
      className="app-toast"
      message={toast.message}
      duration={toast.durationMs}
      position="bottom"
      onDidDismiss={() => toasts.gone(toast.id)}
    />
  );
}
