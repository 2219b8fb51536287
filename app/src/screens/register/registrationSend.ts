import { describeFailure } from "../../backend/failures.ts";
import type { Accepted } from "../../backend/http.ts";
import { sleep, type Clock } from "../../platform/clock.ts";
import type { AccountBackend, ButtonState, Dialogs } from "./collaborators.ts";
import { nuevoUsuario, type RegistrationValues } from "./registrationForm.ts";

/** Between the reply (or the failure) and the outcome shown on the button. */
export const REPORT_DELAY_MS = 3000;

export interface RegistrationDeps {
  backend: Pick<AccountBackend, "addUsuario">;
  dialogs: Dialogs;
  clock: Clock;
  setButton(state: ButtonState): void;
}

/** Shows a refusal while the button already went back to idle; resolves when it is closed. */
async function refuse(deps: RegistrationDeps, message: string): Promise<void> {
  deps.setButton("error");
  const shown = deps.dialogs.show({ tone: "danger", title: "Error!", message });
  deps.setButton("idle");
  await shown;
}

/**
 * Sends the registration (`doSomething`, run once "REGISTRAR" has turned busy) and reports the
 * outcome three seconds after the reply. The form keeps every value whatever happens.
 */
export async function doSomething(deps: RegistrationDeps, values: RegistrationValues): Promise<void> {
  let reply: Accepted;
  try {
    reply = await deps.backend.addUsuario(nuevoUsuario(values, new Date(deps.clock.now())));
  } catch (error) {
    await sleep(deps.clock, REPORT_DELAY_MS);
    return refuse(deps, describeFailure(error));
  }
  await sleep(deps.clock, REPORT_DELAY_MS);
  if (reply.status !== 200) return refuse(deps, `Error en la solicitud: ${reply.status}`);
  deps.setButton("success");
  await deps.dialogs.show({ tone: "success", title: "Exito!", message: reply.message });
}
