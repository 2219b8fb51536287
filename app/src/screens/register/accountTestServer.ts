/**
 * Test support: the real server on a fresh data folder, listening on 127.0.0.1, with the app's
 * backend client pointed at it. Also a dialog recorder that answers each dialog at once.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../../../server/src/app.ts";
import { loadConfig } from "../../../../server/src/config.ts";
import { configureBackend } from "../../backend/http.ts";
import type { Colonia } from "../../backend/usuarios.ts";
import { systemClock, type Clock } from "../../platform/clock.ts";
import type { AlertOptions, ButtonState, Dialogs } from "./collaborators.ts";
import { emptyRegistration, type RegistrationValues } from "./registrationForm.ts";

export interface AccountServer {
  app: FastifyInstance;
  baseUrl: string;
  dataDir: string;
  /** Text parts of the outbox's mails to `email`, oldest first. */
  mailsTo(email: string): string[];
  close(): Promise<void>;
}

export async function startAccountServer(): Promise<AccountServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-account-"));
  const config = loadConfig({
    DATA_DIR: dataDir,
    PORT: "0",
    HOST: "127.0.0.1",
    SCRYPT_COST: "1024",
    LOG_LEVEL: "silent",
    POSTAL_AUTOLOAD: "0",
    PUBLIC_URL: "http://127.0.0.1/",
    APP_DIR: path.join(dataDir, "no-app"),
  });
  const app = await buildApp(config);
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  const baseUrl = `${address}/`;
  configureBackend({ baseUrl, getToken: () => null, onSessionExpired: () => {} });
  const outbox = path.join(dataDir, "outbox");
  return {
    app,
    baseUrl,
    dataDir,
    mailsTo(email) {
      if (!fs.existsSync(outbox)) return [];
      return fs
        .readdirSync(outbox)
        .filter((n) => n.endsWith(".json"))
        .sort()
        .map((n) => JSON.parse(fs.readFileSync(path.join(outbox, n), "utf8")) as { to: string; text: string })
        .filter((m) => m.to.includes(email))
        .map((m) => m.text);
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The verification link of a mail: the line that is a web address of its own. */
export function linkOf(text: string): string {
  const line = text.split("\n").find((l) => /^https?:\/\/\S+$/.test(l.trim()));
  if (!line) throw new Error("el correo no trae enlace");
  return line.trim();
}

/** The recovery code of a mail. */
export function codeOf(text: string): string {
  const m = /^Código de seguridad: (\S+)$/m.exec(text);
  if (!m) throw new Error("el correo no trae código");
  return m[1];
}

/** Dialogs that are confirmed (or dismissed) at once and remembered in order. */
export function recordingDialogs(answer = true): Dialogs & { shown: AlertOptions[] } {
  const shown: AlertOptions[] = [];
  return {
    shown,
    show(request) {
      shown.push(request);
      return Promise.resolve(answer);
    },
  };
}

/** A busy button's history, starting busy as after a press. */
export function buttonRecorder(): { states: ButtonState[]; set: (s: ButtonState) => void } {
  const states: ButtonState[] = [];
  return { states, set: (s) => void states.push(s) };
}

/** A registration form filled in as a person would, with a settlement of `colonias`. */
export function filledRegistration(email: string, colonias: Colonia[] = []): RegistrationValues {
  return {
    ...emptyRegistration(),
    nombres: "Ana Sofia",
    apellidoP: "Lopez",
    apellidoM: "Ruiz",
    email,
    confirmarEmail: email,
    password: "Perro#Feliz2026",
    nationalPhone: "3312345678",
    completePhone: "+523312345678",
    codigoPostal: "44100",
    colonias,
    colonia: colonias.length > 0 ? 0 : null,
    domicilio: "Av Juarez 100",
    terms: true,
  };
}

/**
 * The system clock, counting its own pending timers so a test knows when an action waits on it
 * (the sockets' own timers do not count). Under vitest's fake timers it advances with them.
 */
export function countingClock(): Clock & { pending(): number } {
  let pending = 0;
  return {
    setTimeout(fn, ms) {
      pending += 1;
      return systemClock.setTimeout(() => {
        pending -= 1;
        fn();
      }, ms);
    },
    now: systemClock.now,
    pending: () => pending,
  };
}

/**
 * Lets an action run (its requests go over real sockets) until it waits on its clock. Polls with
 * setImmediate, which the tests leave real; vi.waitFor would advance the fake timers itself.
 */
export async function untilWaiting(clock: { pending(): number }, count = 1): Promise<void> {
  for (let i = 0; i < 100_000; i++) {
    if (clock.pending() >= count) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error("la acción no llegó a esperar");
}
