/*
 * Checks the Spanish wait text of a rate-limit refusal, first from `tooManyText` directly and then
 * through a real 429 reply.
 */
import { describe, expect, it } from "vitest";
import { tooManyText } from "../src/wait-text.ts";
import { dialects, useTestApp } from "./app.ts";
import { message } from "./usuarios-helpers.ts";
import { nextIp, post } from "./request.ts";

describe("the wait named by a rate-limit refusal", () => {
  // Waits round up, and seconds give way to minutes above 90: 44,200 ms reads 45 seconds, 90,001
  // ms reads 2 minutes, and 607,000 ms, just past ten minutes, reads 11.
  it.each<[number, string]>([
    [1, "1 segundo"],
    [44_200, "45 segundos"],
    [90_000, "90 segundos"],
    [90_001, "2 minutos"],
    [607_000, "11 minutos"],
    [15 * 60_000, "15 minutos"],
  ])("%i ms reads %s", (ms, wait) => {
    expect(tooManyText(ms)).toBe(`Demasiados intentos. Espera ${wait} e inténtalo de nuevo.`);
  });
});

describe.each(dialects)("a long wait in a refusal (%s)", (kind) => {
  const t = useTestApp(kind);

  it("names minutes, not hundreds of seconds", async () => {
    // One address for all eleven calls, so they share a count: ten use up the allowance and the
    // eleventh is refused.
    const ip = nextIp();
    for (let i = 0; i < 10; i++)
      await post(t.app, "/json/usuarios/kayval.php", { code: "ACDEFGHJKM" }, { ip });
    const res = await post(t.app, "/json/usuarios/kayval.php", { code: "ACDEFGHJKM" }, { ip });
    expect(res.statusCode).toBe(429);
    expect(message(res)).toBe("Demasiados intentos. Espera 15 minutos e inténtalo de nuevo.");
  });
});
