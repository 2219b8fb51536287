/**
 * The screens, each loaded as a chunk of its own when first shown. The pages still being written
 * (news, pets, profile) are found by name: while a module is not in the tree its page area stays
 * empty, and the app builds.
 */
import { lazy, type ComponentType } from "react";

type Loader = () => Promise<Record<string, unknown>>;

const modules: Record<string, Loader> = import.meta.glob<Record<string, unknown>>([
  "../screens/news/News.tsx",
  "../screens/pets/Pets.tsx",
  "../screens/profile/Profile.tsx",
]);

function Empty() {
  return <div className="empty-page" />;
}

/** A component that loads `file`'s export `name` (or its default export) when first rendered. */
function lazyScreen<P extends object>(file: string, name: string): ComponentType<P> {
  return lazy(async () => {
    const load = modules[file];
    if (!load) return { default: Empty as ComponentType<P> };
    const mod = await load();
    const screen = (mod[name] ?? mod.default) as ComponentType<P> | undefined;
    // A module that is there but lacks its screen is a mistake to see, not an empty page.
    if (!screen) throw new Error(`${file} no exporta ${name}`);
    return { default: screen };
  });
}

export const Register = lazy(() =>
  import("../screens/register/Register.tsx").then((m) => ({ default: m.Register })),
);
export const PaginaEscaneoQR = lazy(() =>
  import("../screens/escanerqr/PaginaEscaneoQR.tsx").then((m) => ({ default: m.PaginaEscaneoQR })),
);
export const News = lazyScreen<object>("../screens/news/News.tsx", "News");
export const Pets = lazyScreen<object>("../screens/pets/Pets.tsx", "Pets");
export const Profile = lazyScreen<object>("../screens/profile/Profile.tsx", "Profile");
export const Menu = lazy(() => import("../screens/menu/Menu.tsx").then((m) => ({ default: m.Menu })));
export const Config = lazy(() => import("../screens/config/Config.tsx").then((m) => ({ default: m.Config })));
/** The photo viewer: its chunk (with the swiping library) loads only when a viewer opens. */
export const ImageGallery = lazy(() =>
  import("../screens/gallery/ImageGallery.tsx").then((m) => ({ default: m.ImageGallery })),
);
