/**
 * Ionic elements written as plain tags: by the first screen, before Ionic is loaded (the root's
 * <ion-app>, the busy button's <ion-spinner>), which Ionic defines when it comes; and the feed's
 * refresher, defined by its own lazily loaded module.
 */
import type { HTMLAttributes, Ref } from "react";

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-app": HTMLAttributes<HTMLElement>;
      "ion-spinner": HTMLAttributes<HTMLElement> & { name?: string };
      "ion-refresher": HTMLAttributes<HTMLElement> & { ref?: Ref<HTMLIonRefresherElement> };
      "ion-refresher-content": HTMLAttributes<HTMLElement>;
    }
  }
}
