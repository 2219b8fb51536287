import { createContext, useContext, useEffect } from "react";
import { createPortal } from "react-dom";
import { appToasts, type ToastController } from "./toasts.ts";
import "./toast.css";
import { useStore } from "../../store/store.ts";

export const ToastsContext = createContext<ToastController>(appToasts);

/** The toast controller of the app (or of the nearest provider, in tests). */
export function useToasts(): ToastController {
  return useContext(ToastsContext);
}

/**
 * Draws the controller's toast above everything (open sheets included), at the bottom of the
 * screen, until its time is up; mounted once by the app root. Drawn by hand: it needs no Ionic.
 */
export function ToastHost({ controller }: { controller?: ToastController }) {
  const fromContext = useToasts();
  const toasts = controller ?? fromContext;
  const toast = useStore(toasts);
  useEffect(() => {
    if (!toast || toast.durationMs === null) return;
    const timer = setTimeout(() => toasts.gone(toast.id), toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast, toasts]);
  if (!toast) return null;
  return createPortal(
    <div className="app-toast" role="status" aria-live="polite">
      <div
        key={toast.id}
        className={`app-toast__message${toast.action ? " app-toast__message--action" : ""}`}
      >
        {toast.message}
        {toast.action && (
          <button
            type="button"
            className="app-toast__action"
            onClick={() => {
              toasts.gone(toast.id);
              toast.action!.run();
            }}
          >
            {toast.action.label}
          </button>
        )}
      </div>
    </div>,
    document.body,
  );
}
