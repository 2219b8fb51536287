/*
 * Checks verAvisos with the real backend calls against a started test server, where reports are
 * filed as a finder would. Recording dialogs and an open callback show what the user would get,
 * and avisosNuevos shows what the server still counts as unseen before and after a load.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { avisos, avisosNuevos, type Aviso } from "../../../backend/avisos.ts";
import { RecordingDialogs } from "../../../../test/dialogs.ts";
import { ownerWithPet } from "../../../../test/petOwner.ts";
import { startServer, type TestServer } from "../../../../test/server.ts";
import { report } from "../../../../../server/test/finder-fixtures.ts";
import { verAvisos } from "./reportsActions.ts";

describe("verAvisos against the server", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it("lists the finders' reports newest first, with how to reach each, and they are seen after", async () => {
    const { pet } = await ownerWithPet(s);
    const opened: Aviso[][] = [];
    const dialogs = new RecordingDialogs();
    const deps = { avisos, dialogs, open: (l: Aviso[]) => opened.push(l) };
    // Loads before any report exists, so the first recorded list must be empty.
    await verAvisos(pet, deps);
    await report(s.app, { IDQR: pet.IDQR, MENSAJE: "Está en el parque", CONTACTO: "mi WhatsApp 3312345678" });
    await report(s.app, {
      IDQR: pet.IDQR,
      MENSAJE: "La tengo yo",
      CONTACTO: "044 55 1234 5678",
      latitude: 19.4326,
      longitude: -99.1332,
    });
    // Counts are kept per pet id. Asking for them does not mark anything as seen, so the next load
    // still gets both reports as new.
    expect(await avisosNuevos()).toEqual(new Map([[pet.IDMASCOTA, 2]]));
    await verAvisos(pet, deps);
    expect(opened[0]).toEqual([]);
    // ID and FECHA differ between runs and are left out. VISTO is still false, as the list tells
    // how things stood before this load. The second contact comes back rewritten, "044 55 1234
    // 5678" as "+52 55 1234 5678", with a value that contactLink accepts.
    expect(opened[1].map(({ ID: _id, FECHA: _at, ...rest }) => rest)).toEqual([
      {
        MENSAJE: "La tengo yo",
        CONTACTO: "+52 55 1234 5678",
        TIPOCONTACTO: "telefono",
        VALORCONTACTO: "+525512345678",
        posicion: { LATITUDE: "19.4326", LONGITUDE: "-99.1332" },
        VISTO: false,
      },
      {
        MENSAJE: "Está en el parque",
        CONTACTO: "mi WhatsApp 3312345678",
        TIPOCONTACTO: "whatsapp",
        VALORCONTACTO: "+523312345678",
        posicion: null,
        VISTO: false,
      },
    ]);
    // A pet with nothing unseen has no entry at all, rather than a count of 0.
    expect(await avisosNuevos()).toEqual(new Map());
    expect(dialogs.shown).toEqual([]);
  });

  it("another owner's pet: the refusal in a dialog and no sheet", async () => {
    const { pet } = await ownerWithPet(s);
    await ownerWithPet(s); // signed in as someone else now
    const open = vi.fn();
    const dialogs = new RecordingDialogs();
    await verAvisos(pet, { avisos, dialogs, open });
    expect(open).not.toHaveBeenCalled();
    expect(dialogs.shownOptions()).toEqual([
      { tone: "danger", title: "Error!", message: "Exception: Error en la solicitud: 403" },
    ]);
  });
});
