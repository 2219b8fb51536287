import { describe, expect, it } from "vitest";
import { useTestApp } from "./app.ts";

interface Operation {
  requestBody?: { content: Record<string, { schema: { required?: string[] } }> };
  responses?: Record<
    string,
    { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }
  >;
  parameters?: { in: string; name: string }[];
}

describe("the OpenAPI description", () => {
  const t = useTestApp("sqlite");

  it("is JSON at json/openapi.json listing every script of the server with its members", async () => {
    const res = await t.app.inject({ method: "GET", url: "/json/openapi.json" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    const doc = JSON.parse(res.body) as { openapi: string; paths: Record<string, Record<string, Operation>> };
    expect(doc.openapi).toMatch(/^3\./);

    // Every script the server answers, as its own route table says, and nothing else.
    const scripts = t.app
      .printRoutes({ commonPrefix: false })
      .split("\n")
      .flatMap((line) => {
        const m = /(\/json\/\S+\.php) \(([^)]+)\)/.exec(line);
        return m ? [`${m[2].split(", ")[0].toLowerCase()} ${m[1]}`] : [];
      });
    expect(scripts.length).toBeGreaterThan(20);
    const listed = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method} ${path}`),
    );
    expect(listed.sort()).toEqual(scripts.sort());

    const login = doc.paths["/json/usuarios/login.php"].post;
    expect(login.requestBody?.content["application/json"].schema.required).toEqual(["EMAIL", "PASSWORD"]);
    // A script with its reply in the contract too.
    const reports = doc.paths["/json/qr/avisos.php"].post;
    expect(reports.requestBody?.content["application/json"].schema.required).toEqual(["IDMASCOTA"]);
    expect(Object.keys(reports.responses ?? {}).sort()).toEqual(["200", "400", "401", "403"]);
    const item = reports.responses?.["200"].content?.["application/json"].schema.properties?.data as {
      items: { required: string[] };
    };
    expect(item.items.required).toEqual(
      expect.arrayContaining(["MENSAJE", "CONTACTO", "TIPOCONTACTO", "VISTO"]),
    );
    const cp = doc.paths["/json/usuarios/cp.php"].get;
    expect(cp.parameters).toEqual([expect.objectContaining({ in: "query", name: "codigoPostal" })]);
  });
});
