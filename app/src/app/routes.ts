import type { ComponentType } from "react";

/**
 * The screens one navigates to, by route name, with what each is given. Screens navigate by these
 * names (`pushApp("scanner")`), so none imports the registry that loads them (`screens.tsx`).
 */
export interface RouteProps {
  /** The account screen: login, registration, recovery. */
  account: object;
  /**
   * The home screen; `codigo` is the scanned tag text when the scanner opened it, `pagina` the bar's
   * page it opens on (the first unless a start hint names another).
   */
  home: { codigo?: string; pagina?: number };
  /** The tag scanner. */
  scanner: object;
  /** The photo viewer over `images` (addresses without token); "ok" allows deleting. */
  gallery: { images: string[]; galeria: string; onClosed?: () => void };
}

export type RouteName = keyof RouteProps;

/** The view of every route. */
export type ScreenTable = { readonly [N in RouteName]: ComponentType<RouteProps[N]> };

/** A route's props as arguments: left out when the route needs none. */
export type RouteArgs<N extends RouteName> =
  Partial<RouteProps[N]> extends RouteProps[N] ? [props?: RouteProps[N]] : [props: RouteProps[N]];
