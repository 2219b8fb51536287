/*
 * Runs the expired-session path against a real test server: a refused request makes the HTTP layer
 * call the handler, which drives three mocked actions. The last test calls a handler directly, to
 * check when it becomes ready to warn again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type TestServer } from "../../test/server.ts";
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
  // Wrapped in a function because `closeWarning` is assigned only once `showWarning` has been
  // called; returning it directly would hand out undefined.
  return { deps, close: () => closeWarning() };
}

describe("expired session", () => {
  it("a burst of refused requests forgets the session, shows the account screen and one warning", async () => {
    const user = await s.newUser();
    // Logging out on the server ends the token there while the test still holds it, so later
    // requests are refused.
    await s.app.inject({
      method: "POST",
      url: "/json/usuarios/logout.php",
      headers: user.auth,
      payload: {},
    });
    const { deps } = setup(user.token);
    // `allSettled` keeps all three rejections, where `all` would give just the first.
    const results = await Promise.allSettled([1, 2, 3].map(() => getAllMascotas(user.id)));
    for (const r of results) expect(r.status === "rejected" && isSessionExpired(r.reason)).toBe(true);
    expect(deps.forget).toHaveBeenCalledOnce();
    expect(deps.showAccount).toHaveBeenCalledOnce();
    expect(deps.showWarning).toHaveBeenCalledExactlyOnceWith(SESSION_EXPIRED_MESSAGE);
  });

  it("a live session is left alone", async () => {
    const user = await s.newUser();
    const { deps } = setup(user.token);
    await getAllMascotas(user.id);
    expect(deps.showWarning).not.toHaveBeenCalled();
    expect(deps.forget).not.toHaveBeenCalled();
  });

  it("a later session that expires warns again once the first warning is closed", async () => {
    const handlerDeps = setup("");
    const onExpired = sessionExpiredHandler(handlerDeps.deps);
    onExpired();
    onExpired();
    expect(handlerDeps.deps.showWarning).toHaveBeenCalledOnce();
    handlerDeps.close();
    // The handler lowers its flag in a `finally` callback, which runs as a microtask after `close`
    // returns. Without these waits the next call would still count as a repeat.
    await Promise.resolve();
    await Promise.resolve();
    onExpired();
    expect(handlerDeps.deps.showWarning).toHaveBeenCalledTimes(2);
  });
});
