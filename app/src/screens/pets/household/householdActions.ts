/** The household of a pet: the owner's invitations and removals, the member's leaving, the invitee's answer. */
import { describeFailure } from "../../../backend/failures.ts";
import type { Accepted } from "../../../backend/http.ts";
import type { Familia } from "../../../backend/familia.ts";
import type { Dialogs } from "../../../widgets/dialog/dialogs.ts";
import { sendChange } from "../../utils/outcome.ts";

/** Runs one request of the household; a refusal or failure is shown. True when it was done. */
export const hacer = (send: () => Promise<Accepted>, dialogs: Dialogs): Promise<boolean> =>
  sendChange(dialogs, send);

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
