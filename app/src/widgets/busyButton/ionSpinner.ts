// Ionic's spinner alone, with Ionic's set-up: what the busy button loads on its first press.
import "../../ionicSetup.ts";

export { defineCustomElement } from "@ionic/core/components/ion-spinner.js";
