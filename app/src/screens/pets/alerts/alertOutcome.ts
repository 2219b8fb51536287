/**
 * What both alert forms do once their request is sent (or has failed before): three seconds
 * later the button shows the outcome; after a success, one more second, then the sheet closes and
 * the pets page is reopened; after a failure, an "Error!" dialog (even when the sheet was closed
 * meanwhile: the owner must not believe the alert went out) and the button idle again.
 */
import { checkAccepted, type Accepted } from "../../../backend/http.ts";
import { sleep } from "../../../platform/clock.ts";
import type { SheetOpening } from "../../../widgets/sheet/sheetControl.ts";
import { sendWithOutcome, type OutcomeDeps } from "../../utils/outcome.ts";

/** Between the success shown and the sheet closing. */
export const CLOSE_DELAY_MS = 1000;

export interface AlertFormDeps extends OutcomeDeps {
  /** The opening of the form's sheet in which the press happened. */
  sheet: SheetOpening;
  /** The pets page's reopen: the loading picture, then the cards built again. */
  reopen(): void;
}

/**
 * Sends an alert form's request and shows its outcome (see above); `closed` runs once a success has
 * closed the sheet.
 */
export function showOutcome(
  deps: AlertFormDeps,
  send: () => Promise<Accepted>,
  closed: () => void = () => {},
): Promise<void> {
  return sendWithOutcome(deps, {
    send: async () => {
      const accepted = await send();
      checkAccepted(accepted);
      return accepted.message;
    },
    succeeded: async (message) => {
      console.log(`Respuesta del servidor: ${message}`);
      await sleep(deps.clock, CLOSE_DELAY_MS);
      // A sheet closed by hand meanwhile is left alone (as is a later opening of it); the card
      // needs the new state all the same.
      await deps.sheet.close();
      deps.reopen();
      closed();
    },
  });
}
