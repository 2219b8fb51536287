import type { Colonia } from "../../backend/usuarios.ts";
import { sleep, type Clock } from "../../platform/clock.ts";
import type { AccountBackend, Toasts } from "./collaborators.ts";

export const WAIT_TOAST = "Espere un momento...";
/** Between the toast and the lookup. */
export const LOOKUP_DELAY_MS = 1000;

export interface PostalDeps {
  backend: Pick<AccountBackend, "cp">;
  toasts: Toasts;
  clock: Clock;
  /** The postal code the field holds now. */
  readCode(): string;
  /** Replaces the colonia list; the chosen colonia becomes none. */
  setColonias(list: Colonia[]): void;
}

/**
 * The search button of "Código Postal": a toast, then one second later the lookup of whatever the
 * field holds then. A status other than 200 empties the list; no reply or a body that is not a
 * list changes nothing and says nothing.
 */
export async function buscarCodigoPostal(deps: PostalDeps): Promise<void> {
  deps.toasts.show(WAIT_TOAST);
  await sleep(deps.clock, LOOKUP_DELAY_MS);
  let entries: Colonia[];
  try {
    entries = await deps.backend.cp(deps.readCode());
  } catch {
    return;
  }
  deps.setColonias([...entries]);
}
