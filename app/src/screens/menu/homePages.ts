import { lazyView } from "../../app/lazyView.tsx";

/** The bar's four pages, in its order, each a chunk of its own loaded when first shown. */
export const HOME_PAGES = [
  lazyView(
    () => import("../news/News.tsx"),
    (m) => m.News,
  ),
  lazyView(
    () => import("../pets/Pets.tsx"),
    (m) => m.Pets,
  ),
  lazyView(
    () => import("../profile/Profile.tsx"),
    (m) => m.Profile,
  ),
  lazyView(
    () => import("../config/Config.tsx"),
    (m) => m.Config,
  ),
];
