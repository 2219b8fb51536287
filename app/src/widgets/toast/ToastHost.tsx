import { createContext, lazy, Suspense, useContext, useSyncExternalStore } from "react";
import { appToasts, type ToastController } from "./toasts.ts";
import "./toast.css";

// Ionic's toast comes with the first toast: the screen that starts the app shows none.
const IonicToast = lazy(() => import("./IonicToast.tsx").then((m) => ({ default: m.IonicToast })));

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
    <Suspense fallback={null}>
      <IonicToast key={toast.id} toast={toast} onGone={() => toasts.gone(toast.id)} />
    </Suspense>
  );
}
