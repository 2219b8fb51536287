import { useEffect } from "react";

let loading: Promise<void> | undefined;

/** Defines Ionic's spinner element the first time one is shown (the first screen loads no Ionic). */
function defineSpinner(): Promise<void> {
  loading ??= import("./ionSpinner.ts").then((m) => m.defineCustomElement());
  return loading;
}

/** Ionic's "crescent" spinner, its code loaded when first drawn. */
export function Spinner({ className }: { className?: string }) {
  useEffect(() => void defineSpinner(), []);
  return <ion-spinner className={className} name="crescent" aria-hidden="true" />;
}
