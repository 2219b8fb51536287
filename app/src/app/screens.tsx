/**
 * The screens behind the route names, each loaded as a chunk of its own when first shown (through
 * `lazyView`, so a chunk that does not arrive shows the no-connection view in the screen's place).
 * The root hands this table to the navigation (`setScreens`); screens navigate by name.
 */
import { lazyView } from "./lazyView.tsx";
import type { ScreenTable } from "./routes.ts";

export const screens = {
  account: lazyView(
    () => import("../screens/register/Register.tsx"),
    (m) => m.Register,
  ),
  home: lazyView(
    () => import("../screens/menu/Menu.tsx"),
    (m) => m.Menu,
  ),
  scanner: lazyView(
    () => import("../screens/escanerqr/PaginaEscaneoQR.tsx"),
    (m) => m.PaginaEscaneoQR,
  ),
  // Its chunk (with the swiping library) loads only when a viewer opens.
  gallery: lazyView(
    () => import("../screens/gallery/ImageGallery.tsx"),
    (m) => m.ImageGallery,
  ),
} satisfies ScreenTable;
