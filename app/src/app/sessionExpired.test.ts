import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../../server/src/app.ts";
import { loadConfig } from "../../../server/src/config.ts";
import { createUser } from "../../../server/test/fixtures.ts";
import { configureBackend } from "../backend/http.ts";
import { getAllMascotas } from "../backend/mascota.ts";
import { isSessionExpired } from "../backend/failures.ts";
import { SESSION_EXPIRED_MESSAGE, sessionExpiredHandler } from "./sessionExpired.tsx";

let server: FastifyInstance;
let base: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-expired-"));
  server = await buildApp(
    loadConfig({
      DATA_DIR: dataDir,
      PORT: "0",
      SCRYPT_COST: "1024",
      LOG_LEVEL: "silent",
      APP_DIR: path.join(dataDir, "none"),
    }),
  );
  base = `${await server.listen({ port: 0, host: "127.0.0.1" })}/`;
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function setup(token: string) {
  let closeWarning!: () => void;
  const deps = {
    showWarning: vi.fn(() => new Promise<void>((resolve) => (closeWarning = resolve))),
    forget: vi.fn(),
    showAccount: vi.fn(),
  };
  configureBackend({ baseUrl: base, getToken: () => token, onSessionExpired: sessionExpiredHandler(deps) });
  return { deps, close: () => closeWarning() };
}

describe("expired session", () => {
  it("a burst of refused requests forgets the session, shows the account screen and one warning", async () => {
    const user = await createUser(server);
    await server.inject({
      method: "POST",
      url: "/json/usuarios/logout.php",
      headers: user.auth,
      payload: {},
    });
    const { deps } = setup(user.token);
    const results = await Promise.allSettled([1, 2, 3].map(() => getAllMascotas(user.id)));
    for (const r of results) expect(r.status === "rejected" && isSessionExpired(r.reason)).toBe(true);
    expect(deps.forget).toHaveBeenCalledOnce();
    expect(deps.showAccount).toHaveBeenCalledOnce();
    expect(deps.showWarning).toHaveBeenCalledExactlyOnceWith(SESSION_EXPIRED_MESSAGE);
  });

  it("a live session is left alone", async () => {
    const user = await createUser(server);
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
    await Promise.resolve();
    await Promise.resolve();
    onExpired();
    expect(handlerDeps.deps.showWarning).toHaveBeenCalledTimes(2);
  });
});
