import { checkAccepted } from "../../backend/http.ts";
import { sendWithOutcome, type OutcomeDeps } from "../utils/outcome.ts";
import type { AccountBackend } from "./collaborators.ts";
import { nuevoUsuario, type RegistrationValues } from "./registrationForm.ts";

export interface RegistrationDeps extends OutcomeDeps {
  backend: Pick<AccountBackend, "addUsuario">;
}

/**
 * Sends the registration (`doSomething`, run once "REGISTRAR" has turned busy) and reports the
 * outcome three seconds after the reply. The form keeps every value whatever happens.
 */
export function doSomething(deps: RegistrationDeps, values: RegistrationValues): Promise<void> {
  return sendWithOutcome(deps, {
    send: async () => {
      const reply = await deps.backend.addUsuario(nuevoUsuario(values, new Date(deps.clock.now())));
      checkAccepted(reply);
      return reply.message;
    },
    succeeded: async (message) => {
      await deps.dialogs.show({ tone: "success", title: "Exito!", message });
    },
  });
}
