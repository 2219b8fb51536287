/*
 * Checks how an alert is ended: first the pure choice of the request, then whole presses of the
 * save button against a test server. The pure cases share one list of alerts and one lost date.
 * Each server case reports a new pet lost, presses with given values and moves a test clock by
 * hand through the outcome delay; a success needs a further advance before its promise settles.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAlerta, cancelAlerta, getAllAlertas } from "../../../backend/alertas.ts";
import { checkAccepted } from "../../../backend/http.ts";
import { alertas } from "../../../model/alertas.ts";
import { DateTime } from "../../../model/dateTime.ts";
import { alertFormPress } from "../../../../test/alertForm.ts";
import { untilWaiting } from "../../../../test/clock.ts";
import { ownerWithPet } from "../../../../test/petOwner.ts";
import { startServer, type TestServer } from "../../../../test/server.ts";
import { OUTCOME_DELAY_MS } from "../../utils/outcome.ts";
import { CLOSE_DELAY_MS } from "./alertOutcome.ts";
import {
  cierreAlerta,
  Motivo,
  muestraFecha,
  terminarAlerta,
  type CancelarAlertaValues,
} from "./cancelarAlerta.ts";

/**
 * Taken by position: the first entry of Motivo is the found reason and the second the error one,
 * so reordering Motivo breaks these tests.
 */
const [localice, porError] = Motivo;
/**
 * With the loss at 20:30, a found date of the same day passes only if whole days are compared, not
 * that day's midnight with the hour of the loss.
 */
const lostOn = DateTime.local(2024, 5, 1, 20, 30);
const alert = (idAlerta: number, Localizado: number, Estatus: number) =>
  new alertas({ idAlerta, Localizado, Estatus, FechaHoraExtraviado: lostOn });

describe("the reason and its date field", () => {
  it.each([
    [null, false],
    [localice, true],
    [porError, false],
  ])("%j shows the date: %s", (motivo, shown) => expect(muestraFecha(motivo)).toBe(shown));
});

describe("cierreAlerta", () => {
  // Alert 7 is already found (Localizado 1) and 8 is no longer in force (Estatus 0). Both 9 and 10
  // are active, so expecting 9 shows that the first in list order is taken.
  const list = [alert(7, 1, 1), alert(8, 0, 0), alert(9, 0, 1), alert(10, 0, 1)];
  it.each<[string, CancelarAlertaValues, unknown]>([
    [
      "found, with a date",
      { motivo: localice, FechaLocalizado: "2024-05-03" },
      { idAlerta: 9, opcion: "Localizado", FechaLocalizado: "2024-05-03" },
    ],
    [
      "found, no date chosen",
      { motivo: localice, FechaLocalizado: "" },
      { idAlerta: 9, opcion: "Localizado", FechaLocalizado: "" },
    ],
    [
      "found on the day it went missing",
      { motivo: localice, FechaLocalizado: "2024-05-01" },
      { idAlerta: 9, opcion: "Localizado", FechaLocalizado: "2024-05-01" },
    ],
    // The date picked before switching reasons stays in the hidden field but is not sent.
    [
      "made by error",
      { motivo: porError, FechaLocalizado: "2024-05-03" },
      { idAlerta: 9, opcion: "Estatus" },
    ],
  ])("%s ends the first active alert", (_what, values, request) =>
    expect(cierreAlerta(values, list)).toEqual(request),
  );

  // Each case breaks one rule and keeps the others: the last has a reason and an active alert, but
  // 30 April lies before the loss on 1 May.
  it.each<[string, CancelarAlertaValues, alertas[], string]>([
    ["no reason", { motivo: null, FechaLocalizado: "2024-05-03" }, list, "Selecciona un motivo"],
    [
      "no active alert",
      { motivo: porError, FechaLocalizado: "" },
      [alert(7, 1, 1)],
      "Esta mascota no tiene una alerta activa",
    ],
    [
      "found the day before it went missing",
      { motivo: localice, FechaLocalizado: "2024-04-30" },
      list,
      "La fecha de localización no puede ser anterior a la fecha de extravío",
    ],
  ])("%s is refused before sending", (_what, values, l, message) =>
    expect(() => cierreAlerta(values, l)).toThrow(message),
  );
});

describe("terminarAlerta against the server", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ recordRequests: true });
  });
  afterAll(() => s.close());

  // checkAccepted makes a refused report fail here and not later as a missing alert. The list is
  // read back from the server, so it carries the idAlerta the server gave.
  async function lostPet() {
    const owner = await ownerWithPet(s);
    checkAccepted(
      await addAlerta({
        mascota: owner.pet,
        edad: "",
        IdUsuario: owner.user.id,
        correo: owner.user.email,
        FechaExtraviado: "2024-03-01",
        HoraExtraviado: "",
        UltimaVista: "Parque",
      }),
    );
    return { ...owner, alertas: await getAllAlertas(owner.pet.IDMASCOTA) };
  }

  // Plays one press up to the moment its outcome shows. It does not await the run: after a success
  // that still sleeps CLOSE_DELAY_MS on this clock, which only the test can advance.
  async function press(list: alertas[], values: CancelarAlertaValues) {
    const f = alertFormPress();
    // Marks where this press's requests begin, since the setup and earlier presses are recorded in
    // the same list.
    const before = s.sent.length;
    let done!: Promise<void>;
    f.button.press(() => {
      done = terminarAlerta({
        ...f.deps,
        sheet: f.sheet.opening(),
        alertas: list,
        values: () => values,
        cancelAlerta,
      });
      return done;
    });
    f.clock.advance(500);
    await untilWaiting(f.clock);
    f.clock.advance(OUTCOME_DELAY_MS);
    return { ...f, done: () => done, sent: () => s.sent.slice(before).map((r) => r.body) };
  }

  it("ends the alert as found with its date: success, then the sheet closes and the page reopens", async () => {
    const { pet, alertas: list } = await lostPet();
    const p = await press(list, { motivo: localice, FechaLocalizado: "2024-03-04" });
    // The bodies are compared as JSON text, so the order of the keys counts too.
    expect(p.sent()).toEqual([
      JSON.stringify({
        idAlerta: list[0].idAlerta,
        opcion: "Localizado",
        Localizado: 1,
        FechaLocalizado: "2024-03-04",
      }),
    ]);
    expect(p.button.state).toBe("success");
    await untilWaiting(p.clock);
    p.clock.advance(CLOSE_DELAY_MS);
    await p.done();
    expect(p.sheet.isOpen).toBe(false);
    expect(p.reopen).toHaveBeenCalledOnce();
    const [ended] = await getAllAlertas(pet.IDMASCOTA);
    expect(ended).toMatchObject({ Localizado: 1, Estatus: 1 });
  });

  it("an alert ended meanwhile on another phone: the refusal shows and nothing changes", async () => {
    const { pet, alertas: list } = await lostPet();
    await press(list, { motivo: porError, FechaLocalizado: "" });
    // The list dates from before the first press and still shows the alert as active, so
    // cierreAlerta accepts it and the refusal comes from the server.
    const again = await press(list, { motivo: localice, FechaLocalizado: "2024-03-04" });
    await again.done();
    expect(again.dialogs.shownOptions()).toEqual([
      { tone: "danger", title: "Error!", message: "Esta alerta ya fue cerrada" },
    ]);
    expect(again.button.state).toBe("idle");
    expect(again.reopen).not.toHaveBeenCalled();
    const [ended] = await getAllAlertas(pet.IDMASCOTA);
    expect(ended).toMatchObject({ Localizado: 0, Estatus: 0 });
  });

  it("no reason: nothing is sent; the message shows 3 s later", async () => {
    const { alertas: list } = await lostPet();
    const p = await press(list, { motivo: null, FechaLocalizado: "" });
    // A failure has no closing delay, so the run settles without another advance of the clock.
    await p.done();
    expect(p.sent()).toEqual([]);
    expect(p.dialogs.last?.options.message).toBe("Exception: Selecciona un motivo");
  });
});
