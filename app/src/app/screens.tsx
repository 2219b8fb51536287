/**
 * The screens, each loaded as a chunk of its own when first shown (through `lazyView`, so a chunk
 * that does not arrive shows the no-connection view in the screen's place). The pages still being
 * written (news, pets, profile) are found by name: while a module is not in the tree its page area
 * stays empty, and the app builds.
 */
import type { ComponentType } from "react";
import { lazyView } from "./lazyView.tsx";

type Module = Record<string, unknown>;

const modules: Record<string, () => Promise<Module>> = import.meta.glob<Module>([
  "../screens/news/News.tsx",
  "../screens/pets/Pets.tsx",
  "../screens/profile/Profile.tsx",
]);

function Empty() {
  return <div className="empty-page" />;
}

/** A component that loads `file`'s export `name` (or its default export) when first rendered. */
function lazyScreen<P extends object>(file: string, name: string): ComponentType<P> {
  const load = modules[file];
  if (!load) return Empty as ComponentType<P>;
  return lazyView(load, (mod) => {
    const screen = (mod[name] ?? mod.default) as ComponentType<P> | undefined;
    // A module that is there but lacks its screen is a mistake to see, not an empty page.
    if (!screen) throw new Error(`${file} no exporta ${name}`);
    return screen;
  });
}

export const Register = lazyView(
  () => import("../screens/register/Register.tsx"),
  (m) => m.Register,
);
export const PaginaEscaneoQR = lazyView(
  () => import("../screens/escanerqr/PaginaEscaneoQR.tsx"),
  (m) => m.PaginaEscaneoQR,
);
export const News = lazyScreen<object>("../screens/news/News.tsx", "News");
export const Pets = lazyScreen<object>("../screens/pets/Pets.tsx", "Pets");
export const Profile = lazyScreen<object>("../screens/profile/Profile.tsx", "Profile");
export const Menu = lazyView(
  () => import("../screens/menu/Menu.tsx"),
  (m) => m.Menu,
);
export const Config = lazyView(
  () => import("../screens/config/Config.tsx"),
  (m) => m.Config,
);
/** The photo viewer: its chunk (with the swiping library) loads only when a viewer opens. */
export const ImageGallery = lazyView(
  () => import("../screens/gallery/ImageGallery.tsx"),
  (m) => m.ImageGallery,
);
