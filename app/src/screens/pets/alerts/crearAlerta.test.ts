/*
 * Presses the Crear Alerta button against a recording test server, with a clock that moves only
 * when a test advances it. press() makes an owner and a pet, starts guardarAlerta and hands back
 * the button, sheet, dialogs and requests to look at. A test then calls afterPause() to reach the
 * outcome, moves the clock on by CLOSE_DELAY_MS if the alert was saved, and awaits done(). The
 * server is shared, but each press has its own pet, so an alert left by one test does not block
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { addAlerta, getAllAlertas } from "../../../backend/alertas.ts";
import { alertFormPress } from "../../../../test/alertForm.ts";
import { untilWaiting } from "../../../../test/clock.ts";
import { ownerWithPet } from "../../../../test/petOwner.ts";
import { startServer, type TestServer } from "../../../../test/server.ts";
import { OUTCOME_DELAY_MS } from "../../utils/outcome.ts";
import { CLOSE_DELAY_MS } from "./alertOutcome.ts";
import { guardarAlerta, type CrearAlertaValues } from "./crearAlerta.ts";

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ recordRequests: true });
});
afterAll(() => s.close());

/** "GUARDAR" pressed on a fresh pet's form; the busy animation has ended. */
async function press(values: CrearAlertaValues, before = () => {}) {
  const { user, pet } = await ownerWithPet(s);
  const f = alertFormPress();
  before();
  // Taken after the owner and the pet exist, so sent() leaves out whatever their creation sent and
  // holds only what follows the press.
  const sentBefore = s.sent.length;
  const offerContact = vi.fn();
  let done!: Promise<void>;
  f.button.press(() => {
    done = guardarAlerta({
      ...f.deps,
      sheet: f.sheet.opening(),
      pet,
      user: () => ({ IDUSUARIO: user.id, EMAIL: user.email }),
      values: () => values,
      addAlerta,
      offerContact,
    });
    return done;
  });
  f.clock.advance(500);
  return {
    ...f,
    user,
    pet,
    offerContact,
    // A function, because `done` gets its promise only when the button runs its action.
    done: () => done,
    sent: () => s.sent.slice(sentBefore),
    /** Waits for the reply; lets the 3-second pause pass, checking nothing shows before. */
    async afterPause() {
      await untilWaiting(f.clock);
      expect(f.button.state).toBe("busy");
      // Stops one millisecond short to pin the pause from both sides: until then the button is
      // busy and no dialog is up, and the last millisecond lets the outcome through.
      f.clock.advance(OUTCOME_DELAY_MS - 1);
      expect(f.button.state).toBe("busy");
      expect(f.dialogs.shown).toEqual([]);
      f.clock.advance(1);
    },
  };
}

/**
 * The morning before the clock's day, 2024-03-05, so perdidaFutura lets it pass.
 */
const place = { FechaExtraviado: "2024-03-04", HoraExtraviado: "07:05:00", UltimaVista: "Parque Hundido" };

describe("guardarAlerta", () => {
  it("sends the seven members in order; success 3 s after the reply, the sheet closes and the page reopens 1 s later", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const p = await press(place);
    await p.afterPause();
    expect(p.button.state).toBe("success");
    expect(log).toHaveBeenCalledWith("Respuesta del servidor: Registro insertado correctamente");
    log.mockRestore();

    const [request] = p.sent();
    expect(request.url).toMatch(/\/json\/alertas\/add\.php$/);
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // Compares the keys as a list because their order counts here; the toMatchObject below would
    // accept them in any order.
    expect(Object.keys(body)).toEqual([
      "mascota",
      "edad",
      "IdUsuario",
      "correo",
      "FechaExtraviado",
      "HoraExtraviado",
      "UltimaVista",
    ]);
    // Born 2020-03-15, the clock's day 2024-03-05: three years and eleven whole months.
    expect(body).toMatchObject({
      mascota: { IDMASCOTA: p.pet.IDMASCOTA, NOMBRE: "Firulais", IDQR: p.pet.IDQR },
      edad: "3 años  y 11 meses",
      IdUsuario: p.user.id,
      correo: p.user.email,
      ...place,
    });
    // toMatchObject ignores members it is not given, so the count is what shows that the pet goes
    // out whole and not just the three members named above.
    expect(Object.keys(body.mascota as object)).toHaveLength(25);
    // Searched in the raw text to pin how the weight is written: a bare number, without quotes.
    expect(request.body).toContain('"PESO":2.55');

    expect(p.sheet.isOpen).toBe(true);
    p.clock.advance(CLOSE_DELAY_MS - 1);
    expect(p.sheet.isOpen).toBe(true);
    expect(p.offerContact).not.toHaveBeenCalled();
    p.clock.advance(1);
    // Awaited only once the clock has passed the closing pause, since nothing else in the test
    // moves it.
    await p.done();
    expect(p.sheet.isOpen).toBe(false);
    expect(p.reopen).toHaveBeenCalledOnce();
    // Only once the form's sheet is gone: the offer of a way of contact on the tag page.
    expect(p.offerContact).toHaveBeenCalledOnce();
    expect(p.dialogs.shown).toEqual([]);

    // Read back from the server, to show that the alert was stored as active and not merely
    // answered with a success text.
    const [alert] = await getAllAlertas(p.pet.IDMASCOTA);
    expect(alert).toMatchObject({ Estatus: 1, Localizado: 0, UltimaVista: "Parque Hundido" });
  });

  it("all fields empty are sent as empty texts", async () => {
    // With date and time both empty, perdidaFutura returns false before comparing anything, so a
    // form without a moment is still sent.
    const p = await press({ FechaExtraviado: "", HoraExtraviado: "", UltimaVista: "" });
    await p.afterPause();
    expect(p.button.state).toBe("success");
    expect(JSON.parse(p.sent()[0].body)).toMatchObject({
      FechaExtraviado: "",
      HoraExtraviado: "",
      UltimaVista: "",
    });
  });

  // The clock reads 2024-03-05 14:07:09 at the press.
  const future = "Exception: La fecha y hora de extravío no pueden ser posteriores a este momento";
  // The last three cases compare texts, which sort like moments because every part has a fixed
  // width. Against "2024-03-05 14:07:09", tomorrow without a time becomes "2024-03-06 00:00:00",
  // and 23:00 without a date becomes "2024-03-05 23:00:00"; both are greater and refused. 14:08 on
  // the same day is less than a minute ahead and is refused too.
  it.each<[string, Partial<CrearAlertaValues>, string]>([
    [
      "a forbidden word",
      { UltimaVista: "Cerca del punto de drop-off" },
      "Exception: El texto no puede contener palabras prohibidas",
    ],
    [
      "10,000 characters",
      { UltimaVista: "a".repeat(10_000) },
      "Exception: La descripción no puede pasar de 2000 caracteres",
    ],
    ["a loss tomorrow", { FechaExtraviado: "2024-03-06", HoraExtraviado: "" }, future],
    ["a loss later today", { FechaExtraviado: "2024-03-05", HoraExtraviado: "14:08:00" }, future],
    ["a time alone later today", { FechaExtraviado: "", HoraExtraviado: "23:00:00" }, future],
  ])(
    "%s: nothing is sent, the message shows 3 s later and the form stays",
    async (_what, change, message) => {
      const p = await press({ ...place, ...change });
      // The checks run inside the action given to showOutcome, so a failure found without any
      // request waits out the same pause as a reply.
      await p.afterPause();
      await p.done();
      expect(p.sent()).toEqual([]);
      expect(p.dialogs.shownOptions()).toEqual([{ tone: "danger", title: "Error!", message }]);
      expect(p.button.state).toBe("idle");
      expect(p.sheet.isOpen).toBe(true);
      expect(p.reopen).not.toHaveBeenCalled();
      expect(p.offerContact).not.toHaveBeenCalled();
    },
  );

  it("a refusal of the service shows its message unchanged", async () => {
    const first = await press(place);
    await first.afterPause();
    first.clock.advance(CLOSE_DELAY_MS);
    // The same pet reported again elsewhere while its alert stands.
    const again = alertFormPress();
    // Built by hand because press() would make another pet, and the refusal needs the one that
    // already has an alert.
    let done!: Promise<void>;
    again.button.press(() => {
      done = guardarAlerta({
        ...again.deps,
        sheet: again.sheet.opening(),
        pet: first.pet,
        user: () => ({ IDUSUARIO: first.user.id, EMAIL: first.user.email }),
        values: () => ({ ...place, UltimaVista: "Otro lugar" }),
        addAlerta,
        // Throws if called: the offer belongs to a saved alert only.
        offerContact: () => {
          throw new Error("no offer after a refusal");
        },
      });
      return done;
    });
    again.clock.advance(500);
    await untilWaiting(again.clock);
    again.clock.advance(OUTCOME_DELAY_MS);
    await done;
    // No "Exception: " in front, unlike the messages of guardarAlerta's own checks above.
    expect(again.dialogs.last?.options.message).toBe("Esta mascota ya tiene una alerta activa");
    expect(again.button.state).toBe("idle");
    // Still one alert: the refused report added nothing beside the first.
    expect(await getAllAlertas(first.pet.IDMASCOTA)).toHaveLength(1);
  });

  it("a sheet closed by hand during the pause: the failure is still shown, and a later opening stays open", async () => {
    // In capitals the word is refused just like "drop-off" in the table above.
    const failing = await press({ ...place, UltimaVista: "DROP" });
    failing.sheet.closed();
    await failing.afterPause();
    await failing.done();
    expect(failing.dialogs.shown.map((d) => [d.options.title, d.options.message])).toEqual([
      ["Error!", "Exception: El texto no puede contener palabras prohibidas"],
    ]);
    expect(failing.button.state).toBe("idle");

    const ok = await press(place);
    await untilWaiting(ok.clock);
    // guardarAlerta received sheet.opening() at the press, so its later close is meant for that
    // opening alone. The form opened again on the next line must survive it, while the page behind
    // is still reopened once.
    ok.sheet.closed();
    ok.sheet.open(); // the form opened again meanwhile
    ok.clock.advance(OUTCOME_DELAY_MS);
    await untilWaiting(ok.clock);
    ok.clock.advance(CLOSE_DELAY_MS);
    await ok.done();
    expect(ok.sheet.isOpen).toBe(true);
    expect(ok.reopen).toHaveBeenCalledOnce();
  });

  it("a server that cannot be reached gives the transport's message", async () => {
    // The connection is cut through `before`, which press() runs after making the owner and the
    // pet; cut any earlier, that setup would have no server to work with.
    const p = await press(place, () => s.unreachable());
    try {
      await p.afterPause();
    } finally {
      // Runs even when an expectation fails, so that the shared server does not stay cut off.
      s.reconnect();
    }
    await p.done();
    expect(p.dialogs.last?.options.message).toBe(
      "No se pudo conectar con el servidor. Revisa tu conexión a Internet.",
    );
  });
});
