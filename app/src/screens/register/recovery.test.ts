/*
 * Takes the three steps of password recovery through a real test server, reading the security code
 * from the mail it sends. `sheet` stands in for the screen: it records the dialogs and each
 * button's states, and carries the account id and reset token from step 2 to step 3. Time is a
 * manual clock, so the pause before a failed save's dialog is stepped through instead of waited
 * for. Steps must run in order, unless a test fills in the state itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import * as usuariosApi from "../../backend/usuarios.ts";
import { WEAK_PASSWORD_MESSAGE } from "../../text/strength.ts";
import { manualClock, untilWaiting } from "../../../test/clock.ts";
import { RecordingDialogs } from "../../../test/dialogs.ts";
import { codeOf } from "../../../test/mails.ts";
import { startServer, type TestServer } from "../../../test/server.ts";
import type { BusyButtonState } from "../../widgets/busyButton/busyButtonMachine.ts";
import { buttonRecorder } from "../../../test/accountForms.ts";
import {
  confirmarCodigo,
  confirmarEmail,
  FAILURE_DELAY_MS,
  guardarContrasena,
  MISMATCH,
} from "./recoverySteps.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const NEW = "Gato#Nuevo2027";

/**
 * Each button has one array for the life of the sheet, so states add up over repeated calls: a
 * refused code followed by a good one reads ["idle", "success"].
 */
function sheet() {
  const dialogs = new RecordingDialogs();
  const clock = manualClock();
  const send: BusyButtonState[] = [];
  const code: BusyButtonState[] = [];
  const save: BusyButtonState[] = [];
  // What the screen would remember between steps. The id and token stay at 0 and undefined until
  // step 2 accepts a code, and step 3 sends whatever is here.
  const state = { sent: false, id: 0, token: undefined as string | undefined };
  const deps = { backend: usuariosApi, dialogs, clock };
  return {
    dialogs: () => dialogs.shownOptions(),
    send,
    code,
    save,
    state,
    step1: (email: string) =>
      confirmarEmail(deps, email, {
        button: buttonRecorder(send),
        codeSent: () => (state.sent = true),
      }),
    step2: (c: string) =>
      confirmarCodigo(deps, c, {
        button: buttonRecorder(code),
        codeAccepted: (id, token) => Object.assign(state, { id, token }),
      }),
    /** Step 3; a failure's dialog is awaited past its one-second delay. */
    async step3(a: string, b: string) {
      // Not awaited yet: a failing save sleeps on the manual clock, and awaiting it here would
      // hang because nobody would advance that clock.
      const run = guardarContrasena(deps, { id: state.id, resetToken: state.token }, a, b, {
        button: buttonRecorder(save),
      });
      // Ends at whichever comes first: the save finishing, which involves no sleep, or a failure
      // starting its pause.
      await Promise.race([run, untilWaiting(clock)]);
      // A pending timer can only be the failure's pause, so this branch is skipped on success.
      if (clock.pending > 0) {
        // Expects exactly one state, so a sheet can go through a failing step 3 only as its first
        // save.
        expect(save).toEqual(["error"]);
        clock.advance(FAILURE_DELAY_MS - 1);
        // At 999 ms the failure must still be silent; the last millisecond releases it. The check
        // looks at the latest dialog of the sheet, so an earlier danger dialog must not be the
        // last one when a failing save starts.
        expect(dialogs.last?.options.tone).not.toBe("danger");
        clock.advance(1);
      }
      await run;
    },
  };
}

describe("password recovery", () => {
  it("sends a code, accepts it, saves a strong password with the reset token; the new one logs in", async () => {
    const u = await server.newUser();
    const s = sheet();
    await s.step1(u.email);
    expect(s.send).toEqual(["success"]);
    expect(s.state.sent).toBe(true);
    expect(s.dialogs()).toEqual([
      { tone: "success", title: "Código de seguridad enviado!", message: "revisa tu email" },
    ]);

    // The wrong code goes first to show that a refusal frees the button and does not spoil the
    // real code, which is accepted next.
    await s.step2("NOESUNCODIGO");
    expect(s.code).toEqual(["idle"]);
    expect(s.dialogs().at(-1)).toEqual({
      tone: "danger",
      title: "Error!",
      message: "Exception: Código no valido",
    });

    await s.step2(codeOf(server.mailsTo(u.email).at(-1)!));
    expect(s.code).toEqual(["idle", "success"]);
    expect(s.state.id).toBe(u.id);
    // Still two, the "sent" notice and the refusal: an accepted code opens no dialog, it only
    // moves the form on.
    expect(s.dialogs()).toHaveLength(2);

    await s.step3(NEW, NEW);
    expect(s.save).toEqual(["success"]);
    expect(s.dialogs().at(-1)).toEqual({
      tone: "success",
      title: "Contraseña cambiada con exito!",
      message: "",
    });
    expect((await usuariosApi.login(u.email, NEW)).outcome).toBe("ok");
    // The reset token was single-use.
    const again = sheet();
    // A new sheet with the old id and token: step 3 needs an empty `save` list, while the backend
    // must see the token that was already spent.
    Object.assign(again.state, s.state);
    // The two entries are equal and built like NEW, so the refusal has to come from the backend
    // and not from the checks before sending.
    await again.step3("Otro#Cambio2028", "Otro#Cambio2028");
    expect(again.dialogs().at(-1)?.tone).toBe("danger");
  });

  it("refuses an unknown e-mail with the backend's text", async () => {
    const s = sheet();
    await s.step1("nadie@ejemplo.mx");
    expect(s.send).toEqual(["idle"]);
    expect(s.state.sent).toBe(false);
    expect(s.dialogs()).toEqual([
      {
        tone: "danger",
        title: "Error!",
        message: "Exception: No hay ninguna cuenta registrada con ese correo",
      },
    ]);
  });

  // The first row fails both checks, being different and weak, and must report the mismatch, which
  // carries no "Exception: " prefix. The other rows are identical pairs, so they get past the
  // comparison and stop at the strength check; thirty letters show that length alone is not
  // enough.
  it.each([
    ["different weak passwords: the mismatch comes first", "corta", "otra", MISMATCH],
    ["identical 8-character passwords", "abc#1234", "abc#1234", `Exception: ${WEAK_PASSWORD_MESSAGE}`],
    [
      "a long password without a special character",
      "a".repeat(30),
      "a".repeat(30),
      `Exception: ${WEAK_PASSWORD_MESSAGE}`,
    ],
  ])("stops before sending for %s", async (_name, a, b, text) => {
    const s = sheet();
    s.state.id = 1;
    // The action receives this same module object as its backend, so the spy sees any call it
    // would make.
    const sent = vi.spyOn(usuariosApi, "updatePass");
    await s.step3(a, b);
    expect(sent).not.toHaveBeenCalled();
    sent.mockRestore();
    // "error" is set at once and "idle" only after the pause, when the dialog opens.
    expect(s.save).toEqual(["error", "idle"]);
    expect(s.dialogs()).toEqual([{ tone: "danger", title: "Error!", message: text }]);
  });
});
