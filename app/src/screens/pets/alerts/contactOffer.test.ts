/*
 * Runs offerContact through a PrivacidadStore that reads the owner's choices from the test server,
 * and checks that its callback fires only when every choice is off and could be read.
 * finderButtons is tested apart, as a plain function. The tests share one server, and the first
 * one leaves WhatsApp switched on there.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { getPrivacidad, updatePrivacidad } from "../../../backend/usuarios.ts";
import { RecordingDialogs } from "../../../../test/dialogs.ts";
import { startServer, type SignedInServer } from "../../../../test/server.ts";
import { PrivacidadStore } from "../../config/privacidad/privacidadStore.ts";
import { finderButtons, offerContact } from "./contactOffer.ts";

let server: SignedInServer;
beforeAll(async () => {
  server = await startServer({ signedIn: true });
});
afterAll(() => server.close());

describe("the offer of a way of contact after a pet is reported lost", () => {
  // A new store for each call, so none starts from a state an earlier load left behind.
  const store = () =>
    new PrivacidadStore({
      getPrivacidad,
      updatePrivacidad,
      userId: () => server.user.id,
      dialogs: new RecordingDialogs(),
    });

  it("opens while the tag page shows nothing of the owner, and not once it shows a way", async () => {
    const open = vi.fn();
    await offerContact(store(), open);
    expect(open).toHaveBeenCalledOnce();

    // WhatsApp alone is enough: offerContact holds back as soon as one choice is true.
    await server.app.finder.setChoices(server.user.id, { phone: false, whatsapp: true, email: false });
    const shown = vi.fn();
    await offerContact(store(), shown);
    expect(shown).not.toHaveBeenCalled();
  });

  it("opens nothing when the choices cannot be read", async () => {
    const open = vi.fn();
    server.unreachable();
    try {
      await offerContact(store(), open);
    } finally {
      // Done in finally, so the shared server is reachable again even if offerContact throws.
      server.reconnect();
    }
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    [{ telefono: false, whatsapp: false, correo: false }, []],
    [{ telefono: true, whatsapp: false, correo: true }, ["Llamar", "Enviar correo"]],
    [{ telefono: true, whatsapp: true, correo: true }, ["Llamar", "WhatsApp", "Enviar correo"]],
  ])("previews the tag page's buttons for %j", (choices, buttons) => {
    expect(finderButtons(choices)).toEqual(buttons);
  });
});
