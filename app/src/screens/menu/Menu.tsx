import { useEffect } from "react";
import { FrameView, pushApp, useBackAction, useChildFrame } from "../../app/navigation.tsx";
import { Config, News, PaginaEscaneoQR, Pets, Profile } from "../../app/screens.tsx";
import { useDialogs } from "../../widgets/dialog/useDialogs.ts";
import { NavBarH } from "../../widgets/view/bottomNavigationBar/NavBarH.tsx";
import { askLogout } from "./menuActions.ts";
import { useTagCheck } from "./tagCheck.tsx";
import "./Menu.css";

/** The bar's four pages, in its order. */
const HOME_PAGES = [News, Pets, Profile, Config];

/**
 * The home screen: a frame of its own (for what its pages open) holding the bar and its pages.
 * `codigo` is the scanned tag text, "" when the scanner did not open it.
 */
export function Menu({ codigo }: { codigo: string }) {
  useEffect(() => {
    console.log(`QR: ${codigo}`);
  }, [codigo]);
  // The tags side: checks `codigo` with the backend once the first frame is drawn.
  const tagCheck = useTagCheck(codigo);

  const dialogs = useDialogs();
  // Only reached when this home screen is the bottom route: above others, the stack pops first.
  useBackAction(() => void askLogout(dialogs));

  const frame = useChildFrame(() => <NavBarH onQr={() => pushApp(<PaginaEscaneoQR />)} views={HOME_PAGES} />);
  return (
    <div className="own-frame menu">
      <FrameView frame={frame} />
      {tagCheck}
    </div>
  );
}
