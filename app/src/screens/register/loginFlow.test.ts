/*
 * Runs the login action against a real test server, with dialogs that answer by themselves and
 * callbacks that only record. Each test builds its own collaborators through `deps`, calls `main`,
 * then compares the dialogs shown, the user set, the session entered and the button's states. The
 * server and its accounts are shared by all the tests, so a test that cuts the connection has to
 * restore it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as usuariosApi from "../../backend/usuarios.ts";
import { encodeSession } from "../../app/sessionCodec.ts";
import type { usuarios } from "../../model/usuarios.ts";
import { buttonRecorder, filledRegistration } from "../../../test/accountForms.ts";
import { RecordingDialogs } from "../../../test/dialogs.ts";
import { startServer, type TestServer } from "../../../test/server.ts";
import { main, VERIFY_SENT, type LoginDeps } from "./loginFlow.ts";
import { nuevoUsuario } from "./registrationForm.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * `confirm` fixes how every dialog of the run is answered; false plays the user who dismisses the
 * welcome. The recorders are returned beside the dependencies so that a test can inspect them
 * after `main` has finished.
 */
function deps(confirm = true) {
  const dialogs = new RecordingDialogs(confirm ? "confirm" : "deny");
  const button = buttonRecorder();
  const entered: { user: usuarios; token: string | undefined }[] = [];
  const users: usuarios[] = [];
  const d: LoginDeps = {
    backend: usuariosApi,
    dialogs,
    setUser: (u) => void users.push(u),
    // Only notes the call. An empty `entered` therefore means that no session would have been
    // stored and no route replaced.
    enter: (user, token) => void entered.push({ user, token }),
    button,
  };
  return { d, dialogs, button, entered, users };
}

describe("login", () => {
  it("welcomes a verified user and enters only once the dialog is confirmed", async () => {
    const u = await server.newUser({ name: "Lucía" });
    const t = deps();
    await main(t.d, u.email, u.password);
    expect(t.dialogs.shownOptions()).toEqual([
      { tone: "success", title: "Exito!", message: "¡Bienvenido! Lucía" },
    ]);
    // The user is set before the welcome dialog opens, so this list is filled whatever the answer
    // is; only `entered` depends on the confirmation.
    expect(t.users.map((x) => x.IDUSUARIO)).toEqual([u.id]);
    expect(t.entered).toHaveLength(1);
    expect(t.entered[0].user.EMAIL).toBe(u.email);
    expect(t.entered[0].token).toMatch(/\S{20,}/);
    // The session text is the user's toJson without spaces, password echoed back by the login.
    expect(JSON.parse(encodeSession(t.entered[0].user))).toMatchObject({
      IDUSUARIO: u.id,
      PASSWORD: u.password,
    });
    // No state at all is the expected success: the button is left busy because the screen is about
    // to be replaced.
    expect(t.button.states).toEqual([]);
  });

  it("writes nothing when the welcome is dismissed, and frees the button", async () => {
    const u = await server.newUser();
    const t = deps(false);
    await main(t.d, u.email, u.password);
    expect(t.entered).toEqual([]);
    expect(t.button.states).toEqual(["idle"]);
  });

  // The credentials are functions because the account's address exists only once the test has
  // created it. The first row combines that address with a wrong password, the second ignores it;
  // both must end in the same text.
  it.each([
    ["wrong password", (e: string) => [e, "otra#Clave999"], "Exception: Correo o contraseña incorrectos"],
    [
      "unknown e-mail",
      () => ["nadie@ejemplo.mx", "Clave#Segura123"],
      "Exception: Correo o contraseña incorrectos",
    ],
  ])("refuses a %s with the backend's text", async (_name, creds, text) => {
    const u = await server.newUser();
    const [email, password] = creds(u.email);
    const t = deps();
    await main(t.d, email, password);
    expect(t.dialogs.shownOptions()).toEqual([{ tone: "danger", title: "Error!", message: text }]);
    expect(t.entered).toEqual([]);
    expect(t.button.states).toEqual(["idle"]);
  });

  it("sends the verification e-mail again for an unverified account, on every attempt", async () => {
    const v = filledRegistration("sinverificar@ejemplo.mx");
    // Registering sends the first verification mail, which is why the count below starts at 1
    // before any login.
    expect((await usuariosApi.addUsuario(nuevoUsuario(v, new Date()))).status).toBe(200);
    expect(server.mailsTo(v.email)).toHaveLength(1);
    // `round` is the total number of mails expected after the attempt: 1 from registering plus 1
    // gives 2, and the second login makes it 3.
    for (const round of [2, 3]) {
      const t = deps();
      await main(t.d, v.email, v.password);
      expect(t.dialogs.shownOptions()).toEqual([
        { tone: "info", title: "Verifica tu cuenta", message: VERIFY_SENT },
      ]);
      // The unverified branch returns before `setUser`, so the global user must stay untouched as
      // well as the session.
      expect(t.users).toEqual([]);
      expect(t.entered).toEqual([]);
      expect(t.button.states).toEqual(["idle"]);
      expect(server.mailsTo(v.email)).toHaveLength(round);
    }
  });

  it("shows the transport failure when the server cannot be reached", async () => {
    server.unreachable();
    try {
      const t = deps();
      // The credentials are arbitrary, since the request never gets as far as being checked.
      await main(t.d, "a@b.mx", "x");
      expect(t.dialogs.shownOptions()).toEqual([
        {
          tone: "danger",
          title: "Error!",
          message: "No se pudo conectar con el servidor. Revisa tu conexión a Internet.",
        },
      ]);
      expect(t.button.states).toEqual(["idle"]);
    } finally {
      // In `finally` so that a failed expectation does not leave the shared server cut off for
      // whatever runs next.
      server.reconnect();
    }
  });
});
