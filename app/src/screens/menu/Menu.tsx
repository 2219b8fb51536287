import { useEffect, useLayoutEffect } from "react";
import { releaseFirstFrame } from "../../app/firstFrame.ts";
import { FrameView, pushApp, useBackAction, useChildFrame } from "../../app/navigation.tsx";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { NavBarH } from "../../widgets/view/bottomNavigationBar/NavBarH.tsx";
import { HOME_PAGES } from "./homePages.ts";
import { askLogout } from "./menuActions.ts";
import { useTagCheck } from "./tagCheck.tsx";
import "./Menu.css";

/**
 * The bar and its pages. The page drew this screen's first frame before the script ran; the bar is
 * drawn now with its first page, in the same place, so the page's frame goes before the next paint.
 * Opened on another page by a start hint, the page drew no frame.
 */
function HomeBar({ pagina }: { pagina: number }) {
  useLayoutEffect(releaseFirstFrame, []);
  return <NavBarH onQr={() => pushApp("scanner")} views={HOME_PAGES} initial={pagina} />;
}

/**
 * The home screen: a frame of its own (for what its pages open) holding the bar and its pages.
 * `codigo` is the scanned tag text, "" when the scanner did not open it; `pagina` the bar's page
 * shown first.
 */
export function Menu({ codigo = "", pagina = 0 }: { codigo?: string; pagina?: number }) {
  useEffect(() => {
    console.log(`QR: ${codigo}`);
  }, [codigo]);
  // The tags side: checks `codigo` with the backend once the first frame is drawn.
  const tagCheck = useTagCheck(codigo);

  const dialogs = useDialogs();
  // Only reached when this home screen is the bottom route: above others, the stack pops first.
  useBackAction(() => void askLogout(dialogs));

  const frame = useChildFrame(() => <HomeBar pagina={pagina} />);
  return (
    <div className="own-frame menu">
      <FrameView frame={frame} />
      {tagCheck}
    </div>
  );
}
