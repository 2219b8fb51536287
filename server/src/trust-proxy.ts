import { isIP } from "node:net";

/**
 * Which proxies' X-Forwarded-For entries are believed, in the forms Fastify's `trustProxy` takes:
 * false (none: the connection's own address), a number of proxy hops in front of the server, or the
 * proxies' addresses. The client address is then the one the nearest untrusted hop was seen from;
 * entries further left are the client's own writing and never count.
 */
export type TrustProxy = false | number | string[];

/**
 * Fastify's form of the setting. Fastify reads a bare number as "trust no proxy", so hops are
 * counted here: the connection's peer is hop 0, the entry it appended hop 1, and so on.
 */
export function fastifyTrustProxy(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === "number" ? (_address, hop) => hop < trust : trust;
}

/** The names proxy-addr knows for whole address ranges. */
const RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

/** An address, an address with a prefix length or netmask, or a range name. */
function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = "", mask, ...rest] = entry.split("/");
  const family = isIP(address);
  if (!family || rest.length > 0) return false;
  if (mask === undefined) return true;
  if (/^\d{1,3}$/.test(mask)) return Number(mask) <= (family === 4 ? 32 : 128);
  return family === 4 && isIP(mask) === 4;
}

/**
 * TRUST_PROXY: unset, "0", "false" or "no" trusts no proxy; a whole number is the count of proxy
 * hops ("1", "true" and "yes": one reverse proxy); otherwise a comma-separated list of the proxies'
 * addresses or ranges.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? "").trim();
  if (/^(|0|false|no)$/i.test(value)) return false;
  if (/^(true|yes)$/i.test(value)) return 1;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const entries = value
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (entries.length === 0 || wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY no válido: ${wrong ?? value} (un número de proxies, o sus direcciones separadas por comas)`,
    );
  }
  return entries;
}
