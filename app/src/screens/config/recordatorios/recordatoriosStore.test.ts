/*
 * Runs the reminders store against a started test server and the real backend calls, with dialogs
 * recorded. One server and user serve the whole file, and its single test builds on the order of
 * its steps: on, stored off, then a failed attempt to turn on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getRecordatorios, updateRecordatorios } from "../../../backend/salud.ts";
import { RecordingDialogs } from "../../../../test/dialogs.ts";
import { startServer, type SignedInServer } from "../../../../test/server.ts";
import { RecordatoriosStore } from "./recordatoriosStore.ts";

let server: SignedInServer;
beforeAll(async () => {
  server = await startServer({ signedIn: true });
});
afterAll(() => server.close());

function store() {
  const dialogs = new RecordingDialogs();
  const userId = () => server.user.id;
  return {
    dialogs,
    store: new RecordatoriosStore({ getRecordatorios, updateRecordatorios, userId, dialogs }),
  };
}

/**
 * Reads the column straight from the database, so the check does not depend on the backend call
 * under test.
 */
const stored = async () =>
  (
    await server.app.db.kysely
      .selectFrom("users")
      .select("reminders_by_mail")
      .where("id", "=", server.user.id)
      .executeTakeFirstOrThrow()
  ).reminders_by_mail;

describe("the sheet of the reminders by mail", () => {
  it("starts on, stores the switch as it is flipped, and undoes a change that could not be stored", async () => {
    const { store: s, dialogs } = store();
    await s.load();
    expect(s.snapshot()).toEqual({ kind: "data", on: true, saving: false });
    await s.toggle(false);
    expect(await stored()).toBe(0);
    // A second store has no state from the first, so its off must come from the server.
    const again = store().store;
    await again.load();
    expect(again.snapshot()).toEqual({ kind: "data", on: false, saving: false });

    // The switch is off here, so flipping it on is a real change that reaches the failing write.
    server.unreachable();
    try {
      await s.toggle(true);
    } finally {
      server.reconnect();
    }
    expect(s.snapshot()).toEqual({ kind: "data", on: false, saving: false });
    expect(await stored()).toBe(0);
    expect(dialogs.shownOptions()).toEqual([
      {
        tone: "danger",
        title: "Error!",
        message: "No se pudo conectar con el servidor. Revisa tu conexión a Internet.",
      },
    ]);
  });
});
