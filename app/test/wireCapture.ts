import http from "node:http";
import type { AddressInfo } from "node:net";

/** One request exactly as it arrived on the wire. */
export interface Captured {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Header names in the order sent, lower case. */
  headerNames: string[];
  body: Buffer;
}

export interface CannedReply {
  status?: number;
  reason?: string;
  body?: string;
}

/**
 * A bare loopback HTTP listener that records each request byte for byte and answers a canned
 * reply. It checks the client's request forms; behaviour is tested against the real server.
 */
export async function startWireCapture(): Promise<{
  base: string;
  requests: Captured[];
  reply: (r: CannedReply) => void;
  close: () => Promise<void>;
}> {
  const requests: Captured[] = [];
  let next: CannedReply = { status: 200, body: '{"message":"OK"}' };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const names: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) names.push(req.rawHeaders[i].toLowerCase());
      requests.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        headerNames: names,
        body: Buffer.concat(chunks),
      });
      const headers = { "Content-Type": "application/json" };
      if (next.reason === undefined) res.writeHead(next.status ?? 200, headers);
      else res.writeHead(next.status ?? 200, next.reason, headers);
      res.end(next.body ?? "");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    requests,
    reply: (r) => {
      next = r;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
