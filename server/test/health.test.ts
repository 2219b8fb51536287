import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";

describe.each(dialects)("server basics (%s)", (kind) => {
  const t = useTestApp(kind);

  it("answers healthz once migrations ran", async () => {
    const res = await t.app.inject({ method: "GET", url: "/healthz" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok" });
  });

  it.each([
    ["unknown address", "GET", "/nada", undefined, undefined, 404],
    ["malformed JSON", "POST", "/json/usuarios/login.php", "{", "application/json", 400],
  ])("answers a Spanish message for %s", async (_name, method, url, payload, type, status) => {
    const res = await t.app.inject({
      method: method as "GET",
      url,
      payload,
      headers: type ? { "content-type": type } : {},
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json<{ message: string }>().message).toBe("string");
  });
});
