/**
 * Ionic elements that the first screen writes as plain tags, before Ionic is loaded (the root's
 * <ion-app>, the busy button's <ion-spinner>); Ionic defines them when it comes.
 */
import type { HTMLAttributes } from "react";

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-app": HTMLAttributes<HTMLElement>;
      "ion-spinner": HTMLAttributes<HTMLElement> & { name?: string };
    }
  }
}
