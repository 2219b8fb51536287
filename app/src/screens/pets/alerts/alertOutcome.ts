/**
 * What both alert forms do once their request is sent (or has failed before): three seconds
 * later the button shows the outcome; after a success, one more second, then the sheet closes and
 * the pets page is reopened; after a failure, an "Error!" dialog (even when the sheet was closed
 * meanwhile) and the button idle again.
 */
import { describeFailure, isSessionExpired } from "../../../backend/failures.ts";
import { checkAccepted, type Accepted } from "../../../backend/http.ts";
import { sleep, type Clock } from "../../../platform/clock.ts";
import type { BusyButtonControl } from "../../../widgets/busyButton/busyButtonMachine.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";
import type { SheetOpening } from "../../../widgets/sheet/sheetControl.ts";

/** Between the reply (or the failure) and the outcome shown. */
export const OUTCOME_DELAY_MS = 3000;
/** Between the success shown and the sheet closing. */
export const CLOSE_DELAY_MS = 1000;

export interface AlertFormDeps {
  clock: Clock;
  dialogs: Dialogs;
  button: BusyButtonControl;
  /** The opening of the form's sheet in which the press happened. */
  sheet: SheetOpening;
  /** The pets page's reopen: the loading picture, then the cards built again. */
  reopen(): void;
}

export async function showOutcome(deps: AlertFormDeps, send: () => Promise<Accepted>): Promise<void> {
  let outcome: { ok: true; message: string } | { ok: false; error: unknown };
  try {
    const accepted = await send();
    checkAccepted(accepted);
    outcome = { ok: true, message: accepted.message };
  } catch (error) {
    outcome = { ok: false, error };
  }
  await sleep(deps.clock, OUTCOME_DELAY_MS);

  if (outcome.ok) {
    deps.button.success();
    console.log(`Respuesta del servidor: ${outcome.message}`);
    await sleep(deps.clock, CLOSE_DELAY_MS);
    // A sheet closed by hand meanwhile is left alone (as is a later opening of it); the card
    // needs the new state all the same.
    await deps.sheet.close();
    deps.reopen();
    return;
  }
  // An expired session has its own dialog. A sheet closed by hand meanwhile still hears of the
  // failure: the owner must not believe the alert went out (the dialog shows over any screen).
  if (isSessionExpired(outcome.error)) {
    deps.button.reset();
    return;
  }
  if (deps.sheet.current) deps.button.error();
  void deps.dialogs.show({ tone: "danger", title: "Error!", message: describeFailure(outcome.error) });
  deps.button.reset();
}
