import { useState, type ReactNode } from "react";
import { ToastHost } from "../../widgets/toast/ToastHost.tsx";
import { ToastController } from "../../widgets/toast/toasts.ts";

/**
 * The registration sheet's toast, drawn by a host of its own: the app root does not mount the
 * shared toast host yet, and a second host on the app's controller would show each toast twice.
 */
export function useToast(): [ToastController, ReactNode] {
  const [toasts] = useState(() => new ToastController());
  return [toasts, <ToastHost key="toast" controller={toasts} />];
}
