import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { BODY_LIMIT } from "../src/app.ts";
import { migrationsFor } from "../src/db/migrations/index.ts";

describe.each(dialects)("server basics (%s)", (kind) => {
  const t = useTestApp(kind);

  it("answers healthz once every migration of the list has run", async () => {
    const res = await t.app.inject({ method: "GET", url: "/healthz" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok" });
    const ran = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
      t.app.db.kysely,
    );
    expect(ran.rows.map((r) => r.name)).toEqual(Object.keys(migrationsFor(kind)));
  });

  const login = "/json/usuarios/login.php";
  it.each([
    ["an unknown address", "GET", "/nada", undefined, undefined, 404, "No encontrado"],
    ["malformed JSON", "POST", login, "{", "application/json", 400, "El cuerpo no es JSON válido"],
    [
      "an empty JSON body",
      "POST",
      login,
      "",
      "application/json",
      400,
      "El cuerpo de la solicitud está vacío",
    ],
    ["a body of another type", "POST", login, "a=1", "text/csv", 415, "Tipo de contenido no admitido"],
    [
      "a body over the limit",
      "POST",
      login,
      JSON.stringify({ EMAIL: "x".repeat(BODY_LIMIT) }),
      "application/json",
      413,
      "La solicitud es demasiado grande",
    ],
  ])(
    "refuses %s with its status and Spanish message",
    async (_name, method, url, payload, type, status, text) => {
      const res = await t.app.inject({
        method: method as "GET" | "POST",
        url,
        payload,
        headers: type ? { "content-type": type } : {},
      });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ message: text });
    },
  );
});
