/**
 * The screens other folders provide, each loaded as a chunk of its own when first shown. A screen
 * whose module is not in the tree yet shows an empty area, so the app builds while it is written.
 */
import { lazy, type ComponentType } from "react";

type Loader = () => Promise<Record<string, unknown>>;

const modules: Record<string, Loader> = import.meta.glob<Record<string, unknown>>([
  "../screens/register/Register.tsx",
  "../screens/escanerqr/PaginaEscaneoQR.tsx",
  "../screens/news/News.tsx",
  "../screens/pets/Pets.tsx",
  "../screens/profile/Profile.tsx",
]);

function Empty() {
  return <div className="tv-empty" />;
}

/** A component that loads `file`'s export `name` (or its default export) when first rendered. */
function lazyScreen<P extends object>(file: string, name: string): ComponentType<P> {
  return lazy(async () => {
    const load = modules[file];
    if (!load) return { default: Empty as ComponentType<P> };
    const mod = await load();
    const screen = (mod[name] ?? mod.default) as ComponentType<P> | undefined;
    return { default: screen ?? (Empty as ComponentType<P>) };
  });
}

export const Register = lazyScreen<object>("../screens/register/Register.tsx", "Register");
export const PaginaEscaneoQR = lazyScreen<object>(
  "../screens/escanerqr/PaginaEscaneoQR.tsx",
  "PaginaEscaneoQR",
);
export const News = lazyScreen<object>("../screens/news/News.tsx", "News");
export const Pets = lazyScreen<object>("../screens/pets/Pets.tsx", "Pets");
export const Profile = lazyScreen<object>("../screens/profile/Profile.tsx", "Profile");
export const Menu = lazy(() => import("../screens/menu/Menu.tsx").then((m) => ({ default: m.Menu })));
export const Config = lazy(() => import("../screens/config/Config.tsx").then((m) => ({ default: m.Config })));
