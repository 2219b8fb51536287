/**
 * Test support: the real server on a fresh data folder, listening on 127.0.0.1, with the app's
 * backend client pointed at it. Also a dialog recorder that answers each dialog at once.
 */
import { startListeningServer, type ListeningServer } from "../../../test/listeningServer.ts";
import { configureBackend } from "../../backend/http.ts";
import type { Colonia } from "../../backend/usuarios.ts";
import { systemClock, type Clock } from "../../platform/clock.ts";
import type { AlertOptions, ButtonState, Dialogs } from "./collaborators.ts";
import { emptyRegistration, type RegistrationValues } from "./registrationForm.ts";

export type AccountServer = ListeningServer;

export async function startAccountServer(): Promise<AccountServer> {
  const server = await startListeningServer("tolvane-account-");
  configureBackend({ baseUrl: server.baseUrl, getToken: () => null, onSessionExpired: () => {} });
  return server;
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
