import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { contractBreach } from "./reply-contract.ts";

let lastOctet = 0;
/** A client address of its own, so the per-address limits of one test leave the others alone. */
export function nextIp(): string {
  lastOctet += 1;
  return `10.${(lastOctet >> 16) & 255}.${(lastOctet >> 8) & 255}.${lastOctet & 255}`;
}

/** Who sends a request: a session's token (a `TestUser` is one), the client's address, its browser's language. */
export interface Caller {
  token?: string;
  ip?: string;
  /** The `Accept-Language` header, as a browser writes it. */
  language?: string;
}

/** Any request to the server, from the caller's address (a new one unless given) with its token. */
export function send(
  app: FastifyInstance,
  options: InjectOptions,
  { token, ip = nextIp(), language }: Caller = {},
): Promise<LightMyRequestResponse> {
  const headers = { ...(options.headers as Record<string, string> | undefined) };
  if (token) headers.authorization = `Bearer ${token}`;
  if (language) headers["accept-language"] = language;
  return app.inject({ ...options, headers, remoteAddress: ip }).then((res) => {
    heldToContract(app, options, res);
    return res;
  });
}

/** A JSON reply of a script under json/ must keep the description's contract (test/reply-contract.ts). */
function heldToContract(app: FastifyInstance, options: InjectOptions, res: LightMyRequestResponse): void {
  const path = (typeof options.url === "string" ? options.url : "").split("?")[0];
  if (!path.startsWith("/json/") || path === "/json/openapi.json") return;
  if (!String(res.headers["content-type"] ?? "").startsWith("application/json")) return;
  const breach = contractBreach(app, options.method ?? "GET", path, res.statusCode, res.json());
  if (breach) throw new Error(`La respuesta no cumple la descripción: ${breach}`);
}

/** A JSON POST as the app sends it; a text body goes as it is. */
export function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  caller?: Caller,
): Promise<LightMyRequestResponse> {
  return send(
    app,
    {
      method: "POST",
      url,
      payload: typeof body === "string" ? body : JSON.stringify(body),
      headers: { "content-type": "application/json" },
    },
    caller,
  );
}

/** `post` for a step a test builds on: any reply but 200 fails the test, with the reply's text. */
export async function postOk(
  app: FastifyInstance,
  url: string,
  body: unknown,
  caller?: Caller,
): Promise<LightMyRequestResponse> {
  const res = await post(app, url, body, caller);
  if (res.statusCode !== 200) throw new Error(`${url} respondió ${res.statusCode}: ${res.body}`);
  return res;
}
