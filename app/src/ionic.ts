/**
 * Ionic React, set up the app's way. Every module that draws an Ionic component imports it from
 * here, so Ionic is loaded (and configured) only with the first chunk that needs it.
 */
import "./ionicSetup.ts";

export * from "@ionic/react";
