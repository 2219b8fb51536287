import { createContext, useContext } from "react";

/**
 * What the flows started from a pet card may ask of the pet list page. Every build asks the
 * backend again for the pets and their alerts and draws new photo tokens.
 */
export interface PetsReload {
  /** Builds the page again from the start: connection check, pets, alerts, photo tokens. */
  rebuild(): void;
  /** The loading picture at once, and one second later (if the page is still shown) a rebuild. */
  reopen(): void;
  /** Shows the loading picture (true) until told otherwise; the end of it rebuilds the page. */
  setLoading(on: boolean): void;
}

const nothing = () => {};
export const PetsReloadContext = createContext<PetsReload>({
  rebuild: nothing,
  reopen: nothing,
  setLoading: nothing,
});

/** The reload operations of the pet list page around the caller. */
export function usePetsReload(): PetsReload {
  return useContext(PetsReloadContext);
}
