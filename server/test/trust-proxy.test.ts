/*
 * Checks how the TRUST_PROXY setting is read and what it does to the rate limit on wrong codes.
 * `cases` pairs each setting with a function that builds the connection's peer and the
 * X-Forwarded-For header for that arrangement of proxies. Every pair then runs on both dialects
 * against an app started with its setting.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { parseTrustProxy } from "../src/trust-proxy.ts";

describe("TRUST_PROXY", () => {
  // A number is how many proxies to trust, and "true" means just one, not any number of them.
  // Lists become arrays with the blanks around their entries removed.
  it.each([
    [undefined, false],
    ["", false],
    ["0", false],
    ["no", false],
    ["1", 1],
    ["true", 1],
    ["2", 2],
    ["10.0.0.1, 10.0.0.0/8,loopback", ["10.0.0.1", "10.0.0.0/8", "loopback"]],
    ["::1,fd00::/8", ["::1", "fd00::/8"]],
  ])("reads %j as %j", (text, trust) => {
    expect(parseTrustProxy(text)).toEqual(trust);
  });

  // A host name, an octet of 300, a /33 prefix and a list of nothing but commas are all refused,
  // so a typing error stops the start instead of changing whom the server believes.
  it.each([["-1"], ["1.5"], ["proxy.example"], ["10.0.0.1,10.0.0.300"], ["10.0.0.0/33"], [",,"]])(
    "refuses %j at start with a Spanish reason",
    (text) => {
      expect(() => parseTrustProxy(text)).toThrow(/^TRUST_PROXY no válido: /);
    },
  );
});

// "kayval.php" allows an address 10 wrong codes per 15 minutes.
const LIMIT = 10;
const CLIENT = "198.51.100.7";
const PROXY_1 = "10.9.0.1";
const PROXY_2 = "10.9.0.2";

/** The chain a request arrives with: the connection's peer and the X-Forwarded-For it carries. */
type Arrival = (forged: string, client: string) => { remoteAddress: string; forwarded: string };

/**
 * The address is found from the right. With two hops the peer is PROXY_2 and the last entry is
 * PROXY_1; the next one to the left is the client, and whatever stands further left was forged. In
 * the last case the peer is no named proxy, so the header counts for nothing.
 */
const cases: [name: string, setting: string, arrival: Arrival][] = [
  // The proxy appends the address it saw to whatever the client wrote.
  ["one hop", "1", (forged, client) => ({ remoteAddress: PROXY_1, forwarded: `${forged}, ${client}` })],
  [
    "two hops",
    "2",
    (forged, client) => ({ remoteAddress: PROXY_2, forwarded: `${forged}, ${client}, ${PROXY_1}` }),
  ],
  [
    "two proxies named by address, the client writing a proxy's address",
    `${PROXY_1},${PROXY_2}`,
    (forged, client) => ({
      remoteAddress: PROXY_2,
      forwarded: `${forged}, ${PROXY_1}, ${client}, ${PROXY_1}`,
    }),
  ],
  [
    "proxies named by address, the client connecting directly",
    `${PROXY_1},${PROXY_2}`,
    (forged, client) => ({ remoteAddress: client, forwarded: `${forged}, ${PROXY_1}` }),
  ],
];

describe.each(dialects)("rate limits behind proxies (%s)", (kind) => {
  describe.each(cases)("%s", (_name, setting, arrival) => {
    const t = useTestApp(kind, { TRUST_PROXY: setting });
    const guess = (forged: string, client: string) => {
      const { remoteAddress, forwarded } = arrival(forged, client);
      // `remoteAddress` sets the peer address of the injected request, the one part that a header
      // cannot change.
      return t.app.inject({
        method: "POST",
        url: "/json/usuarios/kayval.php",
        payload: { code: "ACDEFGHJKM" },
        remoteAddress,
        headers: { "x-forwarded-for": forwarded },
      });
    };

    it("counts the client's tries by the address the nearest proxy saw, whatever it forges", async () => {
      const statuses: number[] = [];
      // Each of the 12 tries forges another address. If the forged one were counted, every try
      // would be a first and all would give 200; here the eleventh and twelfth give 429.
      for (let i = 1; i <= LIMIT + 2; i++) statuses.push((await guess(`203.0.113.${i}`, CLIENT)).statusCode);
      expect(statuses).toEqual([...Array<number>(LIMIT).fill(200), 429, 429]);
      // Another client behind the same proxies has tries of its own.
      expect((await guess(`203.0.113.99`, "198.51.100.8")).statusCode).toBe(200);
    });
  });
});
