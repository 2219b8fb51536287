/**
 * The one place that talks to the backend: it sends the three request forms with the session's
 * bearer token and judges replies with `statusFirst`, `messageFirst` or `reasonFirst`
 * (`verificarExist` of qr.ts reads no status; an upload, upload.ts, reads only the status).
 */
import { MyApp } from "../settings.ts";
import { DecodeError } from "../model/formatError.ts";
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from "../model/json.ts";
import { textForm } from "../model/textForm.ts";
import { AppFailure, SessionExpiredFailure, ShownFailure, TransportFailure } from "./failures.ts";
import { reasonPhrase } from "./statusPhrases.ts";

type MaybeToken = string | null | undefined;

export interface BackendOptions {
  /** Backend base address ending in "/"; the build's setting when not given. */
  baseUrl?: string;
  /** The session's bearer token, or nothing when no one is signed in. */
  getToken: () => MaybeToken | Promise<MaybeToken>;
  /** Called once when the backend stops knowing the session's token (the shell logs out). */
  onSessionExpired: () => void;
  /** The HTTP client; the platform's `fetch` when not given. */
  fetch?: typeof fetch;
}

let options: BackendOptions = { getToken: () => null, onSessionExpired: () => {} };
/** The token already reported as expired: a burst of 401 replies for it gives one report. */
let expiredToken: string | null = null;

export function configureBackend(o: BackendOptions): void {
  options = o;
  expiredToken = null;
  if (o.baseUrl !== undefined) MyApp.assignSettings(o.baseUrl);
}

/** The session's token as the shell gives it now. */
export async function sessionToken(): Promise<string | undefined> {
  try {
    return (await options.getToken()) ?? undefined;
  } catch {
    // A store that cannot be read holds no session: the request goes out unsigned.
    return undefined;
  }
}

/** A reply as received: status, reason phrase (in Spanish for a known status), body text. */
export interface Reply {
  status: number;
  reason: string;
  body: string;
}

export interface SendOptions {
  /** A bearer token to send instead of the session's (the recovery's reset token). */
  token?: string;
}

const SESSION_REFUSED = "Sesión no válida";

async function send(url: string, init: RequestInit, o: SendOptions): Promise<Reply> {
  const explicit = o.token !== undefined;
  const token = explicit ? o.token : await sessionToken();
  const headers = new Headers(init.headers);
  if (token) headers.set("Authorization", `Bearer ${token}`);
  const doFetch = options.fetch ?? globalThis.fetch;
  let status: number;
  let reason: string;
  let body: string;
  try {
    const res = await doFetch(url, { ...init, headers });
    status = res.status;
    reason = reasonPhrase(res.status, res.statusText);
    body = await res.text();
  } catch (e) {
    throw new TransportFailure(e);
  }
  if (status === 401 && token && !explicit && messageOf(body) === SESSION_REFUSED) {
    if (expiredToken !== token) {
      expiredToken = token;
      try {
        options.onSessionExpired();
      } catch {
        // The shell's handler failing must not turn into a second, different failure here.
      }
    }
    throw new SessionExpiredFailure();
  }
  return { status, reason, body };
}

function messageOf(body: string): string | undefined {
  try {
    const v = parseJson(body);
    return isJsonObject(v) && typeof v.message === "string" ? v.message : undefined;
  } catch {
    return undefined;
  }
}

/** JSON request: POST, "Content-Type: application/json", the members in the order given. */
export function postJson(url: string, body: JsonWritable, o: SendOptions = {}): Promise<Reply> {
  return send(
    url,
    { method: "POST", headers: { "Content-Type": "application/json" }, body: stringifyJson(body) },
    o,
  );
}

/** Query request: GET without body; the caller percent-encodes the value into the address. */
export function getQuery(url: string, o: SendOptions = {}): Promise<Reply> {
  return send(url, { method: "GET", cache: "no-store" }, o);
}

/** One part of an upload. */
export type FormPart = { name: string; value: string } | { name: string; file: Blob; fileName: string };

/** Upload request: multipart/form-data, parts in the order given; every file as application/octet-stream. */
export function postForm(url: string, parts: FormPart[], o: SendOptions = {}): Promise<Reply> {
  const form = new FormData();
  for (const p of parts) {
    if ("value" in p) form.append(p.name, p.value);
    else form.append(p.name, new Blob([p.file], { type: "application/octet-stream" }), p.fileName);
  }
  return send(url, { method: "POST", body: form }, o);
}

/** The body as one JSON value; a body that is not JSON is a decoding failure. */
export function decodeBody(reply: Reply): JsonValue {
  try {
    return parseJson(reply.body);
  } catch {
    throw new DecodeError("La respuesta del servidor no es JSON válido.");
  }
}

/** The body as one JSON object. */
export function decodeObject(reply: Reply): JsonObject {
  const v = decodeBody(reply);
  if (!isJsonObject(v)) throw new DecodeError("La respuesta del servidor no es un objeto JSON.");
  return v;
}

/** A member that must be a JSON list. */
export function listMember(obj: JsonObject, key: string): JsonValue[] {
  const v = obj[key];
  if (!Array.isArray(v)) throw new DecodeError(`La respuesta del servidor no trae "${key}" como lista.`);
  return v;
}

/** A list whose elements must be JSON objects. */
export function objectsOf(list: JsonValue[], what: string): JsonObject[] {
  return list.map((e) => {
    if (!isJsonObject(e))
      throw new DecodeError(`La respuesta del servidor trae un elemento de "${what}" que no es un objeto.`);
    return e;
  });
}

/** The reply's "message" in its text form. */
export function messageText(obj: JsonObject): string {
  return textForm(obj.message);
}

/**
 * A status other than 200 fails with "Error en la solicitud: N" before the body counts;
 * then the body must be a JSON object. A rate-limit reply shows its own Spanish message instead
 * of a bare 429, so the user knows to wait.
 */
export function statusFirst(reply: Reply): JsonObject {
  if (reply.status !== 200) {
    if (reply.status === 429) {
      const m = messageOf(reply.body);
      if (m) throw new AppFailure(m);
    }
    throw new AppFailure(`Error en la solicitud: ${reply.status}`);
  }
  return decodeObject(reply);
}

/** The expected message of a `messageFirst` call, with the status the caller judges when it shows the outcome. */
export interface Accepted {
  status: number;
  message: string;
}

/**
 * The body is decoded and "message" compared at once. An unexpected message is a refusal
 * shown unchanged; the expected one gives its status for the caller to judge later.
 */
export function messageFirst(reply: Reply, expected: string): Accepted {
  const message = messageText(decodeObject(reply));
  if (message !== expected) throw new ShownFailure(message);
  return { status: reply.status, message };
}

/** The outcome of an accepted `messageFirst` call: a status other than 200 reads "Error en la solicitud: N", unprefixed. */
export function checkAccepted(a: Accepted): void {
  if (a.status !== 200) throw new ShownFailure(`Error en la solicitud: ${a.status}`);
}

/** A status other than 200 is reported with the reply's reason phrase. */
export function reasonFirst(reply: Reply): void {
  if (reply.status !== 200) throw new ShownFailure(`Error en la solicitud HTTP: ${reply.reason}`);
}
