import type { BackClosable, OverlayRegistry } from "../widgets/backRegistry.ts";
import type { FrameStack, RouteEntry } from "./frameStack.ts";

/**
 * The one handler of every back press (Android's key, the browser's back, the screens' arrows).
 * In order: close the topmost dialog or sheet; else pop the top route of the innermost shown
 * frame that has more than one; else run the own back action of the shown screen, innermost
 * first. Returns false when nothing took the press (the app may then close).
 */
export class BackDispatcher implements OverlayRegistry {
  private readonly overlays: BackClosable[] = [];

  constructor(private readonly root: FrameStack) {}

  /** Puts a dialog or sheet on the back stack; the returned function takes it off again. */
  registerOverlay(overlay: BackClosable): () => void {
    this.overlays.push(overlay);
    return () => {
      const at = this.overlays.lastIndexOf(overlay);
      if (at >= 0) this.overlays.splice(at, 1);
    };
  }

  /** The frames now shown, outermost first: the root, then the frame of its top screen, and so on. */
  shownFrames(): FrameStack[] {
    const frames: FrameStack[] = [];
    for (let f: FrameStack | undefined = this.root; f; f = f.top?.child) frames.push(f);
    return frames;
  }

  dispatch(): boolean {
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay.close();
      return true;
    }
    const frames = this.shownFrames();
    for (const frame of [...frames].reverse()) if (frame.pop()) return true;
    const screens = frames.map((f) => f.top).filter((e): e is RouteEntry => e !== undefined);
    for (const screen of screens.reverse()) {
      if (screen.backAction) {
        screen.backAction();
        return true;
      }
    }
    return false;
  }
}
