// Ionic's scroll area alone (not through Ionic React, whose one module is the largest part of
// Ionic): a page drawn in it brings only this element, its refresher and the set-up.
import "../../ionicSetup.ts";
import { defineCustomElement } from "@ionic/core/components/ion-content.js";
import type { ReactNode } from "react";

defineCustomElement();

/** A page's scrolling content, as `IonContent` draws it (the refresher's host). */
export function PageContent({ className, children }: { className?: string; children: ReactNode }) {
  return <ion-content class={className}>{children}</ion-content>;
}
