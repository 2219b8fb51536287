/** The offer made once a pet is reported lost: to show on its tag page a way to reach the owner. */
import type { Privacidad } from "../../../backend/usuarios.ts";
import type { PrivacidadStore } from "../../config/privacidad/privacidadStore.ts";

/** Loads the owner's choices and opens the offer only when the tag page shows no way of contact. */
export async function offerContact(store: PrivacidadStore, open: () => void): Promise<void> {
  await store.load();
  const state = store.snapshot();
  if (state.kind === "data" && !Object.values(state.choices).some(Boolean)) open();
}

/** The buttons the tag page shows a finder for these choices, in the page's order and words. */
export function finderButtons(choices: Privacidad): string[] {
  return [
    choices.telefono ? "Llamar" : "",
    choices.whatsapp ? "WhatsApp" : "",
    choices.correo ? "Enviar correo" : "",
  ].filter(Boolean);
}
