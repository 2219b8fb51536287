/**
 * What a form that sends does once its request is answered (or has failed before it went): the
 * busy button keeps turning for `OUTCOME_DELAY_MS`, then shows the outcome. A success runs the
 * form's own next step; a refusal shows its "Error!" dialog and puts the button back to idle; an
 * expired session only frees the button (the shell shows its own dialog and leaves the screen).
 */
import { describeFailure, isSessionExpired } from "../../backend/failures.ts";
import { checkAccepted, type Accepted } from "../../backend/http.ts";
import { sleep, type Clock } from "../../platform/clock.ts";
import type { BusyButtonControl } from "../../widgets/busyButton/busyButtonMachine.ts";
import type { Dialogs } from "../../widgets/dialog/dialogs.ts";

/** Between the reply (or the failure) and the outcome shown. */
export const OUTCOME_DELAY_MS = 3000;

export interface OutcomeDeps {
  clock: Clock;
  dialogs: Dialogs;
  button: BusyButtonControl;
}

export interface OutcomeSteps<T> {
  /** The form's checks and its request; a rejection is the refusal shown. */
  send(): Promise<T>;
  /** After the pause, the button showing success. */
  succeeded(value: T): void | Promise<void>;
  /** The button shows the error until the dialog is closed (otherwise it is idle at once). */
  errorUntilClosed?: boolean;
}

/** Sends, pauses, and shows the outcome (see above); resolves once it is shown. */
export async function sendWithOutcome<T>(deps: OutcomeDeps, steps: OutcomeSteps<T>): Promise<void> {
  let outcome: { ok: true; value: T } | { ok: false; error: unknown };
  try {
    outcome = { ok: true, value: await steps.send() };
  } catch (error) {
    outcome = { ok: false, error };
  }
  await sleep(deps.clock, OUTCOME_DELAY_MS);

  if (outcome.ok) {
    deps.button.success();
    await steps.succeeded(outcome.value);
    return;
  }
  if (isSessionExpired(outcome.error)) {
    deps.button.reset();
    return;
  }
  deps.button.error();
  const closed = deps.dialogs.error(describeFailure(outcome.error));
  if (steps.errorUntilClosed) void closed.then(() => deps.button.reset());
  else deps.button.reset();
}

/** A failure's "Error!" dialog; an expired session shows none (the shell shows its own). */
export function showFailure(dialogs: Dialogs, error: unknown): void {
  if (!isSessionExpired(error)) void dialogs.error(describeFailure(error));
}

/** Sends one change of a sheet, without the form's pause; its refusal or failure is shown. True when it was accepted. */
export async function sendChange(dialogs: Dialogs, send: () => Promise<Accepted>): Promise<boolean> {
  try {
    checkAccepted(await send());
    return true;
  } catch (error) {
    showFailure(dialogs, error);
    return false;
  }
}
