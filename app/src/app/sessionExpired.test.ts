/*
 * Runs the expired-session handler against a real test server and then on its own. In the server
 * cases a session is ended behind the client's back, the handler is wired into the backend client
 * with mocked dependencies, and requests made with the old token must trigger it. The server is
 * shared by the whole file, so each server case creates its own user.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type TestServer, type TestUser } from "../../test/server.ts";
import { configureBackend } from "../backend/http.ts";
import { getAllMascotas } from "../backend/mascota.ts";
import { isSessionExpired } from "../backend/failures.ts";
import { SESSION_EXPIRED_MESSAGE, sessionExpiredHandler } from "./sessionExpired.tsx";

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

function setup(token: string) {
  // Assigned only once `showWarning` runs, so calling `close` before a warning is up would throw.
  let closeWarning!: () => void;
  const deps = {
    showWarning: vi.fn(() => new Promise<void>((resolve) => (closeWarning = resolve))),
    forget: vi.fn(),
    showAccount: vi.fn(),
  };
  configureBackend({
    baseUrl: s.baseUrl,
    getToken: () => token,
    onSessionExpired: sessionExpiredHandler(deps),
  });
  // The arrow reads `closeWarning` at call time; returning the variable itself would hand out
  // undefined.
  return { deps, close: () => closeWarning() };
}

/** Ways a session ends on the server while the phone still holds its token. */
const endings: [string, (user: TestUser) => Promise<unknown>][] = [
  [
    "a logout elsewhere",
    (user) =>
      s.app.inject({ method: "POST", url: "/json/usuarios/logout.php", headers: user.auth, payload: {} }),
  ],
  [
    "a password change elsewhere",
    (user) =>
      s.app.inject({
        method: "POST",
        url: "/json/usuarios/updatePass.php",
        headers: user.auth,
        payload: { usr: user.id, newPass: "Gato#Nuevo2027", currentPass: user.password },
      }),
  ],
  ["91 days without use", (user) => s.ageSessions(user.id, { lastUsed: 91 })],
  ["366 days, however used", (user) => s.ageSessions(user.id, { created: 366, lastUsed: 0 })],
];

describe("expired session", () => {
  it.each(endings)(
    "after %s, a burst of refused requests forgets the session, shows the account screen and one warning",
    async (_name, end) => {
      const user = await s.newUser();
      await end(user);
      const { deps } = setup(user.token);
      // The warning's promise stays pending here, so the handler's `showing` flag holds through
      // all three rejections and the later ones change nothing.
      const results = await Promise.allSettled([1, 2, 3].map(() => getAllMascotas(user.id)));
      for (const r of results) expect(r.status === "rejected" && isSessionExpired(r.reason)).toBe(true);
      expect(deps.forget).toHaveBeenCalledOnce();
      expect(deps.showAccount).toHaveBeenCalledOnce();
      expect(deps.showWarning).toHaveBeenCalledExactlyOnceWith(SESSION_EXPIRED_MESSAGE);
    },
  );

  it("a live session is left alone", async () => {
    const user = await s.newUser();
    const { deps } = setup(user.token);
    await getAllMascotas(user.id);
    expect(deps.showWarning).not.toHaveBeenCalled();
    expect(deps.forget).not.toHaveBeenCalled();
  });

  it("a later session that expires warns again once the first warning is closed", async () => {
    const handlerDeps = setup("");
    // This handler has its own `showing` flag, separate from the one `setup` gave the backend, and
    // is called directly without any request.
    const onExpired = sessionExpiredHandler(handlerDeps.deps);
    onExpired();
    onExpired();
    expect(handlerDeps.deps.showWarning).toHaveBeenCalledOnce();
    handlerDeps.close();
    // The flag is lowered in a `finally` callback, which runs as a microtask; without yielding
    // first, the third call would still be ignored.
    await Promise.resolve();
    await Promise.resolve();
    onExpired();
    expect(handlerDeps.deps.showWarning).toHaveBeenCalledTimes(2);
  });
});
