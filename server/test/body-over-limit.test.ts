import http from "node:http";
import type { AddressInfo } from "node:net";
import { beforeAll, describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet } from "./mascota-fixtures.ts";
import { DRAIN_BYTES } from "../src/drain.ts";

const MB = 1024 * 1024;

interface Outcome {
  status: number;
  message: string;
  connection: string | undefined;
  /** The client's own failure (a write into a reset connection), if any. */
  failure: string | undefined;
  /** Whether every byte of the body left the client. */
  written: boolean;
}

/**
 * A POST by Node's own client: the whole body written before anything is read (`chunked`: in
 * pieces without a declared length; `declared` alone: a length announced and nothing sent).
 */
function postWhole(
  port: number,
  url: string,
  headers: Record<string, string | number>,
  body: { whole: Buffer } | { chunked: Buffer } | { declared: number },
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const length = "declared" in body ? { "content-length": body.declared } : {};
    const request = http.request({
      ...{ host: "127.0.0.1", port, method: "POST", path: url, agent: false },
      headers: { ...headers, ...length },
    });
    let failure: string | undefined;
    let written = false;
    request.on("finish", () => (written = true));
    request.on("error", (err: NodeJS.ErrnoException) => (failure = err.code ?? err.message));
    request.on("response", (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const { message } = JSON.parse(Buffer.concat(chunks).toString()) as { message: string };
        // A failed write is reported after the reply when the reply came first: let it arrive.
        setTimeout(() => {
          resolve({
            status: response.statusCode ?? 0,
            message,
            connection: response.headers.connection,
            failure,
            written,
          });
          request.destroy();
        }, 100);
      });
    });
    setTimeout(() => reject(new Error(`sin respuesta: ${failure ?? "nada"}`)), 20_000);
    if ("whole" in body) request.end(body.whole);
    else if ("chunked" in body) {
      for (let at = 0; at < body.chunked.length; at += MB) request.write(body.chunked.subarray(at, at + MB));
      request.end();
    } else request.flushHeaders();
  });
}

/** A multipart body of one gallery photo of `size` bytes for the pet. */
function galleryUpload(petId: number, size: number): { headers: Record<string, string>; whole: Buffer } {
  const head = `--b\r\ncontent-disposition: form-data; name="id_mascota"\r\n\r\n${petId}\r\n--b\r\ncontent-disposition: form-data; name="files[]"; filename="a.jpg"\r\ncontent-type: application/octet-stream\r\n\r\n`;
  return {
    headers: { "content-type": "multipart/form-data; boundary=b" },
    whole: Buffer.concat([Buffer.from(head), Buffer.alloc(size, 0xff), Buffer.from("\r\n--b--\r\n")]),
  };
}

describe.each(dialects)("a body over the limit (%s)", (kind) => {
  const t = useTestApp(kind);
  let port = 0;
  let user: TestUser;
  let petId = 0;
  beforeAll(async () => {
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    port = (t.app.server.address() as AddressInfo).port;
    user = await createUser(t.app);
    petId = (await addPet(t.app, user, (await mintTags(t.app))[0])).id;
  });
  const json = { "content-type": "application/json" };
  const tooLarge = "La solicitud es demasiado grande";

  it.each<[string, () => Promise<Outcome>, string]>([
    [
      "a 20 MB JSON body of declared length",
      () => postWhole(port, "/json/usuarios/add.php", json, { whole: Buffer.alloc(20 * MB, 0x20) }),
      tooLarge,
    ],
    [
      "a 20 MB JSON body in chunks of no declared length",
      () => postWhole(port, "/json/usuarios/add.php", json, { chunked: Buffer.alloc(20 * MB, 0x20) }),
      tooLarge,
    ],
    [
      "a gallery photo of 20 MB",
      () => {
        const { headers, whole } = galleryUpload(petId, 20 * MB);
        return postWhole(port, "/json/mascota/files.php", { ...headers, ...user.auth }, { whole });
      },
      "El archivo es demasiado grande",
    ],
  ])("%s is read whole and answered 413", async (_name, send, message) => {
    const outcome = await send();
    expect(outcome).toMatchObject({ status: 413, message, failure: undefined, written: true });
  });

  it("answers a body declared larger than it reads with 413 at once and closes the connection", async () => {
    const outcome = await postWhole(port, "/json/usuarios/add.php", json, { declared: DRAIN_BYTES + 1 });
    expect(outcome).toMatchObject({ status: 413, message: tooLarge, connection: "close" });
    // The server goes on answering.
    expect((await t.app.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
  });
});
