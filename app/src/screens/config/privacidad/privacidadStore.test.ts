/*
 * Runs the privacy store through the backend functions against a test server, comparing the
 * store's snapshot with what the server holds. One signed-in server serves all the cases, so
 * choices stored by one are still there in the next. Cases that cut the connection restore it in
 * `finally`, or a failed step would leave the later ones offline.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getPrivacidad, updatePrivacidad } from "../../../backend/usuarios.ts";
import { RecordingDialogs } from "../../../../test/dialogs.ts";
import { startServer, type SignedInServer } from "../../../../test/server.ts";
import { PrivacidadStore } from "./privacidadStore.ts";

let server: SignedInServer;
beforeAll(async () => {
  server = await startServer({ signedIn: true });
});
afterAll(() => server.close());

/**
 * The default id is read on each call, after `beforeAll` has assigned `server`.
 */
function store(userId = server.user.id) {
  const dialogs = new RecordingDialogs();
  return {
    dialogs,
    store: new PrivacidadStore({ getPrivacidad, updatePrivacidad, userId: () => userId, dialogs }),
  };
}

/**
 * Asks the server directly, past the store. The field names differ there: `phone` is `telefono`
 * and `email` is `correo`.
 */
const stored = () => server.app.finder.choices(server.user.id);

describe("the sheet of what a finder sees", () => {
  it("starts with everything off and stores each switch as it is flipped", async () => {
    const { store: s, dialogs } = store();
    await s.load();
    expect(s.snapshot()).toEqual({
      kind: "data",
      choices: { telefono: false, whatsapp: false, correo: false },
      saving: false,
    });
    // Left unawaited on purpose: `toggle` runs synchronously up to its request, so the next line
    // can see the switch already on with `saving` still true.
    const flip = s.toggle("whatsapp", true);
    expect(s.snapshot()).toMatchObject({ choices: { whatsapp: true }, saving: true });
    // A second flip while the first is on its way is not taken.
    await s.toggle("correo", true);
    await flip;
    expect(await stored()).toEqual({ phone: false, whatsapp: true, email: false });
    await s.toggle("telefono", true);
    await s.toggle("whatsapp", false);
    expect(await stored()).toEqual({ phone: true, whatsapp: false, email: false });
    expect(s.snapshot()).toEqual({
      kind: "data",
      choices: { telefono: true, whatsapp: false, correo: false },
      saving: false,
    });
    expect(dialogs.shown).toEqual([]);

    // A new store begins in the loading state with no choices, so what it shows after `load()`
    // came from the server.
    const again = store().store;
    await again.load();
    expect(again.snapshot()).toMatchObject({ choices: { telefono: true, whatsapp: false, correo: false } });
  });

  it("undoes a switch whose change could not be stored, and says why", async () => {
    const { store: s, dialogs } = store();
    await s.load();
    // The first case leaves `telefono` on, so the comparison is with what is stored now and not
    // with everything off. Flipping to `!before.email` guarantees a real change; `toggle` returns
    // early when the value is already the one asked for.
    const before = await stored();
    server.unreachable();
    try {
      await s.toggle("correo", !before.email);
    } finally {
      server.reconnect();
    }
    expect(s.snapshot()).toMatchObject({ choices: { correo: before.email }, saving: false });
    expect(await stored()).toEqual(before);
    expect(dialogs.shownOptions()).toEqual([
      {
        tone: "danger",
        title: "Error!",
        message: "No se pudo conectar con el servidor. Revisa tu conexión a Internet.",
      },
    ]);
  });

  it("shows a failed load, and loads again on retry", async () => {
    const { store: s } = store();
    server.unreachable();
    try {
      await s.load();
    } finally {
      server.reconnect();
    }
    expect(s.snapshot()).toEqual({
      kind: "error",
      message: "No se pudo conectar con el servidor. Revisa tu conexión a Internet.",
    });
    await s.load();
    expect(s.snapshot().kind).toBe("data");
  });

  it("is refused for another account's choices", async () => {
    const other = await server.newUser();
    // The id is the other account's while the session stays with the first user, which the server
    // answers with 403.
    const { store: s } = store(other.id);
    await s.load();
    expect(s.snapshot()).toEqual({ kind: "error", message: "Exception: Error en la solicitud: 403" });
  });
});
