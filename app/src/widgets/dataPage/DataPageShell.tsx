import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { PageContent } from "../page/PageContent.tsx";
import { LoadingPicture } from "./LoadingPicture.tsx";
import { NoConnectionView } from "./NoConnectionView.tsx";
import { PageSpinner } from "./DataPageViews.tsx";
import type { DataPage } from "./useDataPage.ts";

// Without its chunk (no network) the page is only not refreshable.
const Refresher = lazy<ComponentType<{ onRefresh: () => Promise<void> }>>(() =>
  import("./Refresher.tsx").then(
    (m) => ({ default: m.Refresher }),
    () => ({ default: () => null }),
  ),
);

/**
 * A data page's frame: the state its `useDataPage` is in, drawn the one way every page draws it;
 * `children` draws the data (and its empty state) once the page is ready. A `refreshable` page
 * scrolls in Ionic's content with pull-to-refresh; `overlays` (its sheets) are drawn in any state.
 */
export function DataPageShell({
  page,
  className,
  refreshable = false,
  overlays,
  children,
}: {
  page: DataPage;
  className: string;
  refreshable?: boolean;
  overlays?: ReactNode;
  children: () => ReactNode;
}) {
  let content: ReactNode;
  if (page.state === "offline") content = <NoConnectionView onRetry={() => page.redraw()} />;
  else if (page.state === "opening") content = <LoadingPicture />;
  else if (page.state === "checking") content = <PageSpinner />;
  else content = children();
  const refresher = refreshable && (page.state === "ready" || page.state === "checking") && (
    <Suspense fallback={null}>
      <Refresher onRefresh={page.refresh} />
    </Suspense>
  );
  if (!refreshable)
    return (
      <div className={className}>
        {content}
        {overlays}
      </div>
    );
  return (
    <PageContent className={className}>
      {refresher}
      {content}
      {overlays}
    </PageContent>
  );
}
