/**
 * Ionic's set-up, run once by the first chunk that draws an Ionic element (never by the entry:
 * the account screen's first paint uses none). It is what `setupIonicReact` does, taken from
 * Ionic's core so that a lone element (the busy button's spinner) does not bring Ionic React.
 */
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineIonApp } from "@ionic/core/components/ion-app.js";

// Ionic hides elements it has not hydrated unless told that its elements are custom elements.
document.documentElement.classList.add("ion-ce");
// Back presses are ours alone (the dispatcher), not also the overlays' own.
initialize({ hardwareBackButton: false });
// The root's <ion-app> is drawn before Ionic is loaded; it comes to life here, after the set-up.
defineIonApp();
