/*
 * Checks the two actions behind "Lecturas". verLecturas runs with the real backend call against a
 * started test server, while its dialogs and its open callback only record what they get.
 * abrirMapa needs no server: a fake launcher plays each possible outcome.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { verificarExist } from "../../../backend/qr.ts";
import { ubicaciones, type Lectura } from "../../../backend/ubicaciones.ts";
import { RecordingDialogs } from "../../../../test/dialogs.ts";
import { ownerWithPet } from "../../../../test/petOwner.ts";
import { startServer, type TestServer } from "../../../../test/server.ts";
import { abrirMapa, MAPA_FALLIDO, verLecturas } from "./readingsActions.ts";

describe("verLecturas against the server", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it("a tag read with a position gives one reading; a tag never read an empty sheet", async () => {
    const { pet } = await ownerWithPet(s);
    const opened: Lectura[][] = [];
    const dialogs = new RecordingDialogs();
    // The tag has not been read yet, so this call must still open the sheet, with an empty list.
    await verLecturas(pet, { ubicaciones, dialogs, open: (l) => opened.push(l) });
    await verificarExist(pet.IDQR, 19.4326, -99.1332);
    await verLecturas(pet, { ubicaciones, dialogs, open: (l) => opened.push(l) });
    const moment = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
    // One inner list per call, in call order. The reading's moment depends on when the test runs,
    // so only its format is compared, by turning it into true.
    expect(opened.map((l) => l.map((r) => ({ ...r, FECHACREACION: moment.test(r.FECHACREACION) })))).toEqual([
      [],
      [{ FECHACREACION: true, LATITUDE: "19.4326", LONGITUDE: "-99.1332", LUGAR: "Ciudad de México" }],
    ]);
    expect(dialogs.shown).toEqual([]);
  });

  it("another owner's tag: the refusal in a dialog and no sheet", async () => {
    const { pet } = await ownerWithPet(s);
    await ownerWithPet(s); // signed in as someone else now
    const open = vi.fn();
    const dialogs = new RecordingDialogs();
    await verLecturas(pet, { ubicaciones, dialogs, open });
    expect(open).not.toHaveBeenCalled();
    // verLecturas passes only the message; the tone and title come from the dialogs' own error().
    expect(dialogs.shownOptions()).toEqual([
      { tone: "danger", title: "Error!", message: "Exception: Error en la solicitud: 403" },
    ]);
  });
});

describe("abrirMapa", () => {
  // The last column tells whether a dialog is expected. A rejected promise counts as a refusal,
  // since abrirMapa catches it and treats the link as not opened.
  it.each<[string, () => Promise<boolean>, boolean]>([
    ["opened", () => Promise.resolve(true), false],
    ["refused", () => Promise.resolve(false), true],
    ["a launcher that fails", () => Promise.reject(new Error("sin navegador")), true],
  ])("%s: asks once; a dialog: %s", async (_what, open, told) => {
    const launcher = { open: vi.fn(open) };
    const dialogs = new RecordingDialogs();
    await abrirMapa("https://www.google.com/maps/search/?api=1&query=1,2", { launcher, dialogs });
    expect(launcher.open).toHaveBeenCalledExactlyOnceWith(
      "https://www.google.com/maps/search/?api=1&query=1,2",
    );
    expect(dialogs.shownOptions()).toEqual(
      told ? [{ tone: "danger", title: "Error!", message: MAPA_FALLIDO }] : [],
    );
  });
});
