import { IonToast } from "@ionic/react";
import { useState } from "react";
import type { Toasts } from "./collaborators.ts";

/** A short white-on-black message at the bottom of the screen. */
export function useToast(): [Toasts, React.ReactNode] {
  const [message, setMessage] = useState<{ text: string; n: number } | null>(null);
  const [toasts] = useState<Toasts>(() => ({
    show: (text) => setMessage((m) => ({ text, n: (m?.n ?? 0) + 1 })),
  }));
  const view = (
    <IonToast
      key={message?.n ?? 0}
      isOpen={message !== null}
      message={message?.text}
      duration={2000}
      position="bottom"
      className="account-toast"
      onDidDismiss={() => setMessage(null)}
    />
  );
  return [toasts, view];
}
