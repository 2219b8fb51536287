/**
 * Ionic elements written as plain tags: by the first screen, before Ionic is loaded (the root's
 * <ion-app>), which Ionic defines when it comes; and a page's scroll area, the feed's
 * refresher and a data page's spinner, each defined by its own module.
 */
import type { HTMLAttributes, Ref } from "react";

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-app": HTMLAttributes<HTMLElement>;
      "ion-content": HTMLAttributes<HTMLElement> & { class?: string };
      "ion-refresher": HTMLAttributes<HTMLElement> & { ref?: Ref<HTMLIonRefresherElement> };
      "ion-refresher-content": HTMLAttributes<HTMLElement>;
      "ion-spinner": HTMLAttributes<HTMLElement> & { class?: string; name?: string };
    }
  }
}
