/*
 * Runs the password change against a test server with the real `updatePass`, a recording dialog
 * host and a clock moved by hand. The `save` helper plays one press of the button and returns the
 * dialogs, the button's states, the number of logouts and the requests sent meanwhile; the cases
 * compare these. One server serves all cases, so each creates its own user and signs in before
 * calling `save`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import * as usuariosApi from "../../backend/usuarios.ts";
import { WEAK_PASSWORD_MESSAGE } from "../../text/strength.ts";
import { BusyButtonMachine, type BusyButtonState } from "../../widgets/busyButton/busyButtonMachine.ts";
import { manualClock, untilWaiting } from "../../../test/clock.ts";
import { RecordingDialogs } from "../../../test/dialogs.ts";
import { startServer, type TestServer, type TestUser } from "../../../test/server.ts";
import { MISMATCH } from "../register/recoverySteps.ts";
import { guardarCambioPass, WRONG_CURRENT, type PasswordFields } from "./cambioPass.ts";

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ recordRequests: true });
});
afterAll(() => s.close());

/**
 * Has to pass the strength check, or the cases that use it to reach the server would stop on the
 * phone.
 */
const NEW = "Perro#Nuevo2027";

/** The save of one sheet for `user`, whose session holds `stored` as the password. */
async function save(user: TestUser, stored: string, fields: PasswordFields) {
  const dialogs = new RecordingDialogs();
  const clock = manualClock();
  const button = new BusyButtonMachine(clock);
  const states: BusyButtonState[] = [];
  button.subscribe(() => states.push(button.state));
  let loggedOut = 0;
  // The server's list of requests grows across cases, so only what comes after this point belongs
  // to this save.
  const sentBefore = s.sent.length;
  const run = guardarCambioPass(
    {
      updatePass: usuariosApi.updatePass,
      dialogs,
      clock,
      // `stored` is separate from the account's real password so that a case can give the session
      // an outdated one.
      user: () => ({ IDUSUARIO: user.id, PASSWORD: stored }),
      logout: () => void (loggedOut += 1),
    },
    fields,
    button,
  );
  // A failed save sleeps on the manual clock, which nothing has moved yet, so awaiting `run` alone
  // would hang. The race ends either with the finished save or with one that waits on the clock.
  await Promise.race([run, untilWaiting(clock)]);
  if (clock.pending > 0) {
    // A failure: the error state at once, its dialog one second later.
    expect([button.state, dialogs.shown.length]).toEqual(["error", 0]);
    // 999 ms must show nothing and one more must release the sleep, which pins the delay to 1000
    // ms.
    clock.advance(999);
    expect(dialogs.shown).toHaveLength(0);
    clock.advance(1);
  }
  await run;
  return { dialogs: dialogs.shownOptions(), states, loggedOut, sent: s.sent.slice(sentBefore) };
}

describe("the password change", () => {
  // The columns are the name, the current password, the new one, its repetition and the message.
  // The first row would also fail as a mismatch and the third as weak, so they prove the order of
  // the checks. Only the weak-password text has the "Exception: " prefix, because it passes
  // through `describeFailure`.
  it.each([
    ["a wrong current password comes first", "Clave#Otra1", "corta", "otra", WRONG_CURRENT],
    ["a current password in another case is wrong", "clave#segura123", NEW, NEW, WRONG_CURRENT],
    ["two different weak passwords read as a mismatch", "Clave#Segura123", "corta", "otra", MISMATCH],
    [
      "two identical 8-character passwords are weak",
      "Clave#Segura123",
      "abc#1234",
      "abc#1234",
      `Exception: ${WEAK_PASSWORD_MESSAGE}`,
    ],
  ])("%s, and nothing is sent", async (_, actual, nueva, confirmacion, text) => {
    const user = await s.newUser();
    s.signIn(user.token);
    const r = await save(user, user.password, { actual, nueva, confirmacion });
    expect(r.dialogs).toEqual([{ tone: "danger", title: "Error!", message: text }]);
    // `error()` comes before the delay and `reset()` once the dialog is up, hence these two states
    // in this order.
    expect(r.states).toEqual(["error", "idle"]);
    expect([r.sent, r.loggedOut]).toEqual([[], 0]);
  });

  it("changes the password with the server's check, ends every session, and the old one is refused", async () => {
    const user = await s.newUser();
    s.signIn(user.token);
    const r = await save(user, user.password, { actual: user.password, nueva: NEW, confirmacion: NEW });
    expect(r.dialogs).toEqual([
      {
        tone: "success",
        title: "Contraseña cambiada con exito!",
        message: "Iniciaras Sesión para confirmar.",
      },
    ]);
    expect(r.loggedOut).toBe(1);
    expect(r.sent.map((q) => [q.url.replace(s.baseUrl, ""), JSON.parse(q.body) as unknown])).toEqual([
      ["json/usuarios/updatePass.php", { usr: user.id, newPass: NEW, currentPass: user.password }],
    ]);
    // Logging in with both passwords proves that the account itself changed, not just that the
    // request was answered.
    expect((await usuariosApi.login(user.email, NEW)).outcome).toBe("ok");
    await expect(usuariosApi.login(user.email, user.password)).rejects.toThrow();
  });

  // The typed and stored passwords agree, so the phone's checks pass and the refusal can only come
  // from the server's own comparison.
  it("shows the server's refusal when the phone's stored password is no longer the account's", async () => {
    const user = await s.newUser();
    s.signIn(user.token);
    const r = await save(user, "Clave#Vieja1", { actual: "Clave#Vieja1", nueva: NEW, confirmacion: NEW });
    expect(r.dialogs).toEqual([
      { tone: "danger", title: "Error!", message: "Exception: La contraseña actual no es correcta" },
    ]);
    expect(r.loggedOut).toBe(0);
  });

  it("an expired session gets the shell's dialog alone", async () => {
    const user = await s.newUser();
    s.signIn("token-que-ya-no-existe");
    const before = s.expiries;
    // Silences the console for this save only; the spy is removed before the assertions, so a
    // failing one leaves no mock behind.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const r = await save(user, user.password, { actual: user.password, nueva: NEW, confirmacion: NEW });
    log.mockRestore();
    expect(s.expiries).toBe(before + 1);
    // The expiry path just calls `reset()`, and a button that is still idle is expected to report
    // no state for it.
    expect([r.dialogs, r.states, r.loggedOut]).toEqual([[], [], 0]);
  });
});
