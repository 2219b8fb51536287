import { useEffect, useState } from "react";

/** Below this the difference is the browser's own bars or a pinch zoom, not a keyboard. */
const MIN_KEYBOARD_PX = 80;

/**
 * How much of the bottom of the window the on-screen keyboard covers, in CSS pixels. Browsers that
 * resize the page for the keyboard (and the native shells) give 0: the page already fits.
 */
export function keyboardInset(win: Window = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  const covered = Math.round(win.innerHeight - vv.height - vv.offsetTop);
  return covered >= MIN_KEYBOARD_PX ? covered : 0;
}

/** `keyboardInset()`, kept up to date while `active`. */
export function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!active || !vv) return;
    const update = () => setInset(keyboardInset());
    update();
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, [active]);
  return active ? inset : 0;
}
