/*
 * Covers the two actions of the registration form, the postal-code lookup and the sending, against
 * a real test server with seeded settlements. Both wait on a clock, so the helpers `lookup` and
 * `register` start the action, step a manual clock to one millisecond before the deadline, check
 * that nothing has happened yet, and then let it finish. The tests compare what was recorded and,
 * for a new account, the database row and the mail. Accounts persist between tests, so each one
 * registers its own address.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as usuariosApi from "../../backend/usuarios.ts";
import type { Colonia } from "../../backend/usuarios.ts";
import { textForm } from "../../model/textForm.ts";
import { buttonRecorder, filledRegistration } from "../../../test/accountForms.ts";
import { manualClock, untilWaiting } from "../../../test/clock.ts";
import { RecordingDialogs } from "../../../test/dialogs.ts";
import { linkOf } from "../../../test/mails.ts";
import { startServer, type TestServer } from "../../../test/server.ts";
import { buscarCodigoPostal, LOOKUP_DELAY_MS, WAIT_TOAST } from "./postalLookup.ts";
import { OUTCOME_DELAY_MS } from "../utils/outcome.ts";
import { doSomething } from "./registrationSend.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // Two rows share 44100 so that a lookup has an order to keep, and the second leaves its third
  // column empty, which must not show in the label. The 01000 row must stay out of that result.
  await server.addSettlements([
    ["44100", "Centro", "Guadalajara", "Guadalajara", "Jalisco"],
    ["44100", "Las Conchas", "", "Guadalajara", "Jalisco"],
    ["01000", "San Angel", "Ciudad de Mexico", "Alvaro Obregon", "Ciudad de Mexico"],
  ]);
});
afterAll(() => server.close());

/**
 * Returns every list handed to the form, so callers can tell [] (the form was never touched) from
 * [[]] (it was given an empty list).
 */
async function lookup(code: string): Promise<{ toasts: string[]; lists: Colonia[][] }> {
  const toasts: string[] = [];
  const lists: Colonia[][] = [];
  // Differs from the code under test on purpose: an action that read the field at the press would
  // look up this value instead.
  let typed = "99999";
  const clock = manualClock();
  const run = buscarCodigoPostal({
    backend: usuariosApi,
    toasts: { show: (m) => void toasts.push(m) },
    clock,
    readCode: () => typed,
    setColonias: (l) => void lists.push(l),
  });
  // Holds before anything is awaited, because the toast is shown in the synchronous part of the
  // action.
  expect(toasts).toEqual([WAIT_TOAST]);
  // What the field holds when the second is over is what is looked up.
  typed = code;
  // 999 of the 1000 ms: no list may have arrived. The next millisecond starts the request, and
  // awaiting `run` covers its real network time.
  clock.advance(LOOKUP_DELAY_MS - 1);
  expect(lists).toEqual([]);
  clock.advance(1);
  await run;
  return { toasts, lists };
}

describe("postal-code lookup", () => {
  it("lists every settlement of the code in the catalogue's order", async () => {
    const { lists } = await lookup("44100");
    expect(lists).toHaveLength(1);
    expect(lists[0].map((c) => usuariosApi.coloniaLabel(c))).toEqual([
      "Centro (Guadalajara, Jalisco)",
      "Las Conchas (Guadalajara, Jalisco)",
    ]);
  });

  // None of these matches a seeded settlement, and "44 100" shows that a space inside the code is
  // not ignored. The form still gets one call, which clears any older list.
  it.each(["00000", "44 100", "abc"])("gives an empty list for %j", async (code) => {
    expect((await lookup(code)).lists).toEqual([[]]);
  });

  it("changes nothing when the server cannot be reached", async () => {
    server.unreachable();
    try {
      // No call at all, unlike the empty list above: a failed request leaves the settlements
      // already on screen alone.
      expect((await lookup("44100")).lists).toEqual([]);
    } finally {
      server.reconnect();
    }
  });
});

describe("registration", () => {
  async function colonias(): Promise<Colonia[]> {
    return usuariosApi.cp("44100");
  }

  // Sends one form and returns its dialogs and button states, after checking that neither changed
  // before the delay was over.
  async function register(values: ReturnType<typeof filledRegistration>) {
    const dialogs = new RecordingDialogs();
    const button = buttonRecorder();
    const clock = manualClock();
    const run = doSomething({ backend: usuariosApi, dialogs, clock, button }, values);
    // The request travels over a real socket, so the timer appears at an unknown moment. Advancing
    // the clock before it exists would not count towards it, and `run` would never end.
    await untilWaiting(clock);
    // The reply is in; the outcome waits three seconds on a busy button.
    clock.advance(OUTCOME_DELAY_MS - 1);
    expect(button.states).toEqual([]);
    expect(dialogs.shown).toEqual([]);
    clock.advance(1);
    await run;
    return { dialogs: dialogs.shownOptions(), states: button.states };
  }

  it("creates the account with the chosen colonia and mails its link; the same e-mail again is refused", async () => {
    const values = filledRegistration("nueva@ejemplo.mx", await colonias());
    // Index 1 is Las Conchas. Choosing an entry other than the first proves that the index decides
    // what is stored; the row's `settlement_id` is compared with that same entry below.
    values.colonia = 1;
    // A deep copy, so that a change inside the nested `colonias` would also show in the comparison
    // at the end.
    const before = structuredClone(values);
    const first = await register(values);
    expect(first).toEqual({
      dialogs: [{ tone: "success", title: "Exito!", message: "Registro insertado correctamente" }],
      states: ["success"],
    });
    // Read straight from the database, since the dialog only proves what the server answered.
    // `verified` is still 0 because the mailed link has not been opened.
    const row = await server.app.db.kysely
      .selectFrom("users")
      .selectAll()
      .where("email", "=", "nueva@ejemplo.mx")
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: "Ana Sofia", phone: "+523312345678", verified: 0 });
    expect(row.settlement_id).toBe(textForm(values.colonias[1].id_codigo));
    expect(linkOf(server.mailsTo("nueva@ejemplo.mx")[0])).toMatch(/^http/);

    // The same values a second time: only the address already being taken can change the outcome.
    const again = await register(values);
    expect(again).toEqual({
      dialogs: [{ tone: "danger", title: "Error!", message: "El correo ya está registrado" }],
      states: ["error", "idle"],
    });
    // The form never clears itself.
    expect(values).toEqual(before);
  });

  it("shows a status refusal's own text unprefixed", async () => {
    // Written by hand instead of looked up, because the entry needs an `id_codigo` that the server
    // will refuse.
    const values = filledRegistration("otra@ejemplo.mx", [
      { d_asenta: "X", d_ciudad: "", D_mnpio: "Y", d_estado: "Z", id_codigo: "no-es-id" },
    ]);
    expect(await register(values)).toEqual({
      dialogs: [{ tone: "danger", title: "Error!", message: "Colonia no válida" }],
      states: ["error", "idle"],
    });
  });

  it("reports no connection after the same three seconds", async () => {
    server.unreachable();
    try {
      expect(await register(filledRegistration("x@ejemplo.mx"))).toEqual({
        dialogs: [
          {
            tone: "danger",
            title: "Error!",
            message: "No se pudo conectar con el servidor. Revisa tu conexión a Internet.",
          },
        ],
        states: ["error", "idle"],
      });
    } finally {
      // Restores the shared server even when the expectation fails.
      server.reconnect();
    }
  });
});
