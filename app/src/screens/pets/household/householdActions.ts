/** The household of a pet: the owner's invitations and removals, the member's leaving, the invitee's answer. */
import { describeFailure, isSessionExpired } from "../../../backend/failures.ts";
import { checkAccepted, type Accepted } from "../../../backend/http.ts";
import type { Familia } from "../../../backend/familia.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";

const showError = (dialogs: Dialogs, error: unknown) => {
  if (!isSessionExpired(error)) void dialogs.error(describeFailure(error));
};

/** Runs one request of the household; a refusal or failure is shown. True when it was done. */
export async function hacer(send: () => Promise<Accepted>, dialogs: Dialogs): Promise<boolean> {
  try {
    checkAccepted(await send());
    return true;
  } catch (error) {
    showError(dialogs, error);
    return false;
  }
}

/** The household, or the text of the failure that the sheet shows with "Reintentar". */
export async function cargarFamilia(
  petId: number,
  miembros: (petId: number) => Promise<Familia>,
): Promise<{ ok: true; familia: Familia } | { ok: false; message: string }> {
  try {
    return { ok: true, familia: await miembros(petId) };
  } catch (error) {
    return { ok: false, message: describeFailure(error) };
  }
}

/** Asks before an act that takes the pet from someone's list; true when confirmed. */
export async function confirmar(dialogs: Dialogs, title: string, message: string): Promise<boolean> {
  return dialogs.show({ tone: "question", title, message, confirmText: "Sí", denyText: "No" });
}
