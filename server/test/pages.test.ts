/*
 * Requests four HTML pages on each dialect and checks the headers and the start of the body. Two
 * of them answer 404, so error pages must carry the same protection as normal ones; just the
 * status and the caching differ by page.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";

describe.each(dialects)("server pages (%s)", (kind) => {
  const t = useTestApp(kind);

  it.each([
    ["the tag page", "/qr/?id=NADA", 404, "no-cache"],
    ["the terms of use", "/informacion/terminosycondiciones.php", 200, "public, max-age=3600"],
    ["the verification page", "/cuenta/verificar?token=x", 404, "no-store"],
    ["the outbox", "/outbox", 200, "no-store"],
  ])(
    "%s runs nothing, frames in nowhere and sends no address onwards",
    async (_name, url, status, caching) => {
      const res = await t.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(status);
      expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(res.headers["cache-control"]).toBe(caching);
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
      // Split into directives so that they are compared whole and in any order.
      const policy = String(res.headers["content-security-policy"]).split("; ");
      expect(policy).toEqual(
        expect.arrayContaining([
          "default-src 'none'",
          "base-uri 'none'",
          "form-action 'none'",
          "frame-ancestors 'none'",
        ]),
      );
      // Without a script-src of its own, the policy falls back to default-src 'none' for scripts.
      expect(policy.filter((p) => p.startsWith("script-src"))).toEqual([]);
      expect(res.body).toMatch(/^<!doctype html>\n<html lang="es-MX">/);
      expect(res.body).not.toContain("<script");
    },
  );
});
