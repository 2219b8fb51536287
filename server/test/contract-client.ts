import { expect } from "vitest";
import type { FastifyInstance, InjectOptions } from "fastify";
import { send } from "./request.ts";
import {
  JsonNumber,
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from "../../app/src/model/index.ts";

/** A reply as the phone sees it: the status and the body read by the app's own JSON reader. */
export interface Reply {
  status: number;
  contentType: string;
  raw: Buffer;
  /** The body read with the app's reader (numbers keep how they were written); null when not JSON. */
  json: JsonValue | undefined;
}

let lastOctet = 0;

/**
 * A client that knows only the request set: JSON POSTs with one Content-Type header and the members
 * in the order given, GET queries with a percent-encoded value, multipart uploads with the text
 * fields first and octet-stream file parts, and the session's bearer token once it has one.
 */
export class AppClient {
  token: string | undefined;
  /** Each client comes from an address of its own, so the per-address limits of one leave the others alone. */
  private readonly ip = `10.77.${(++lastOctet >> 8) & 255}.${lastOctet & 255}`;

  constructor(private readonly app: FastifyInstance) {}

  private async send(options: InjectOptions): Promise<Reply> {
    const res = await send(this.app, options, { token: this.token, ip: this.ip });
    const contentType = String(res.headers["content-type"] ?? "");
    return {
      status: res.statusCode,
      contentType,
      raw: res.rawPayload,
      json: contentType.startsWith("application/json") ? parseJson(res.body) : undefined,
    };
  }

  /** JSON request: POST, "Content-Type: application/json", the members in the order written. */
  post(script: string, members: { readonly [key: string]: JsonWritable }): Promise<Reply> {
    return this.send({
      method: "POST",
      url: `/json/${script}`,
      headers: { "content-type": "application/json" },
      payload: stringifyJson(members),
    });
  }

  /** Query request: GET, no body, the value percent-encoded as a query component. */
  query(script: string, name: string, value: string): Promise<Reply> {
    return this.send({ method: "GET", url: `/json/${script}?${name}=${encodeURIComponent(value)}` });
  }

  /** Upload request: the text fields in order, then the file parts, each of application/octet-stream. */
  async upload(
    script: string,
    fields: [name: string, value: string][],
    files: [name: string, data: Buffer, fileName: string][],
  ): Promise<Reply> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    for (const [name, data, fileName] of files) {
      form.append(name, new Blob([data], { type: "application/octet-stream" }), fileName);
    }
    const request = new Request("http://localhost/", { method: "POST", body: form });
    return this.send({
      method: "POST",
      url: `/json/${script}`,
      headers: { "content-type": request.headers.get("content-type")! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
  }

  /** A plain GET of a stored photo by its full address (with the query suffix the app may add). */
  photo(address: string): Promise<Reply> {
    const url = new URL(address);
    return this.send({ method: "GET", url: url.pathname + url.search });
  }
}

/** The reply's body as a JSON object; fails the test otherwise. */
export function objectOf(reply: Reply): JsonObject {
  expect(isJsonObject(reply.json), `se esperaba un objeto JSON: ${reply.raw.toString()}`).toBe(true);
  return reply.json as JsonObject;
}

/** The reply's body as a JSON list; fails the test otherwise. */
export function listIn(value: JsonValue | undefined): JsonValue[] {
  expect(Array.isArray(value), `se esperaba una lista JSON: ${JSON.stringify(value)}`).toBe(true);
  return value as JsonValue[];
}

/** A status-200 reply whose "message" is exactly `text` (`statusFirst` and `messageFirst` alike). */
export function expectMessage(reply: Reply, text: string): JsonObject {
  const body = objectOf(reply);
  expect({ status: reply.status, message: body.message }).toEqual({ status: 200, message: text });
  return body;
}

/** A member that is a JSON integer as the app's reader sees it (never 5.0, never a string). */
export function integerOf(value: JsonValue | undefined): number {
  expect(
    value instanceof JsonNumber && value.isInteger,
    `se esperaba un entero JSON: ${stringifyJson(value ?? null)}`,
  ).toBe(true);
  return (value as JsonNumber).value;
}

export function numberOf(value: JsonValue | undefined): number {
  expect(value instanceof JsonNumber, `se esperaba un número JSON: ${stringifyJson(value ?? null)}`).toBe(
    true,
  );
  return (value as JsonNumber).value;
}

// Words that would betray an English (or technical) message where the user reads Spanish.
const NOT_SPANISH = /\b(the|not|invalid|error|failed|unknown|found|bad|request|null|undefined)\b/i;

/**
 * A refusal the user meets in normal use: status 200 with a Spanish "message" that is none of the
 * texts the app takes for success, so the app shows it as it is.
 */
export function expectRefusal(reply: Reply, ...successTexts: string[]): string {
  const body = objectOf(reply);
  expect(reply.status).toBe(200);
  expect(typeof body.message).toBe("string");
  const text = body.message as string;
  expect(successTexts).not.toContain(text);
  expect(text).toMatch(/^[¡¿A-ZÁÉÍÓÚÑ].*[a-záéíóúñ]/);
  expect(text).not.toMatch(NOT_SPANISH);
  return text;
}
