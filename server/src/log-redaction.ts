import type { FastifyRequest } from "fastify";

/** A query member whose name says it carries a secret: tokens, codes, passwords, keys, sessions. */
const SECRET_MEMBER =
  /(token|code|c[oó]digo|pass|contrase|clave|secret|key|auth|sesi[oó]n|session)[^=&?;]*=/i;

/** Where a query starts, also as the router sees it when "?" or ";" comes percent-encoded. */
const QUERY_START = /[?;#]|%3f|%3b|%23/i;

/** Percent escapes undone twice (a doubly encoded name is still the same name), never failing. */
function loosen(text: string): string {
  let out = text.replace(/\+/g, " ");
  for (let i = 0; i < 2; i++)
    out = out.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return out;
}

/**
 * The address as the log may keep it: whatever follows the path is replaced when a member of it
 * carries a secret (a verification link's token, say), whatever the method or spelling of the path.
 */
export function redactedUrl(url: string): string {
  const start = url.search(QUERY_START);
  const path = start < 0 ? url : url.slice(0, start);
  if (SECRET_MEMBER.test(loosen(path))) return "[redactado]";
  if (start >= 0 && SECRET_MEMBER.test(loosen(url.slice(start)))) return `${path}?[redactado]`;
  return url;
}

/** Fastify's own request line, with the address redacted. */
export function requestLogValue(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
