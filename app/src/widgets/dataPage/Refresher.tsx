// Ionic's refresher alone (not through Ionic React, whose one module would carry it into the
// shared Ionic chunk of every signed-in screen): it comes with the first data page that is drawn.
import "../../ionicSetup.ts";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { useEffect, useRef } from "react";

defineRefresher();
defineRefresherContent();

/** Pull-to-refresh over a data page; the indicator closes once `onRefresh` has settled. */
export function Refresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const ref = useRef<HTMLIonRefresherElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const refresh = () => void onRefresh().finally(() => void el.complete());
    el.addEventListener("ionRefresh", refresh);
    return () => el.removeEventListener("ionRefresh", refresh);
  }, [onRefresh]);
  return (
    <ion-refresher ref={ref} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}
