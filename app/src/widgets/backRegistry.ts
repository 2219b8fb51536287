import { createContext, useContext } from "react";

/** Something above the screens that a back press closes (a dialog, a sheet). */
export interface BackClosable {
  close(): void;
}

/**
 * Where open dialogs and sheets put themselves so that the one back handler of the app closes the
 * topmost first. The shell's back dispatcher has this shape; the returned function takes the
 * overlay off again.
 */
export interface OverlayRegistry {
  registerOverlay(overlay: BackClosable): () => void;
}

/** A registry that keeps nothing: overlays still close by their own buttons and gestures. */
export const noBackRegistry: OverlayRegistry = { registerOverlay: () => () => {} };

export const OverlayRegistryContext = createContext<OverlayRegistry>(noBackRegistry);

/** The registry of the nearest provider (the shell gives its back dispatcher). */
export function useOverlayRegistry(): OverlayRegistry {
  return useContext(OverlayRegistryContext);
}
