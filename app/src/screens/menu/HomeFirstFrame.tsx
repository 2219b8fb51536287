import { LoadingPicture } from "../../widgets/dataPage/LoadingPicture.tsx";
import { NavBarH } from "../../widgets/view/bottomNavigationBar/NavBarH.tsx";

/**
 * The feed page as it draws for its first second, in the scroll area `PageContent` draws (that
 * module defines Ionic's element, which a render at build time cannot: the page's styles give
 * the element its box and background until the app defines it).
 */
function FeedLoading() {
  return (
    <ion-content class="news">
      <LoadingPicture />
    </ion-content>
  );
}

/**
 * The home screen's first frame, as it draws before its data arrives: the bar on the first page
 * loading. Rendered at build time into the page (see vite.config.ts), shown on a start with a
 * stored session until the app draws the home screen in its place.
 */
export function HomeFirstFrame() {
  return (
    <div className="own-frame menu">
      <NavBarH onQr={() => undefined} views={[FeedLoading]} />
    </div>
  );
}
