/*
 * Checks the API description that the test server publishes, against the server's own route table,
 * against replies and rules spelled out here, and with an external linter. Most tests fetch the
 * JSON through an injected request and read the parsed result, while the linter test takes the
 * document straight from the app and hands it to a child process as a temporary file. One SQLite
 * app serves them all, and they only read from it, so no test depends on another having run.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { useTestApp } from "./app.ts";

/**
 * The part of an OpenAPI operation these tests read. Parsed JSON is cast to it without a check, so
 * the members stay optional and the assertions use `?.` to fail on a missing one instead of
 * throwing.
 */
interface Operation {
  summary?: string;
  operationId?: string;
  security?: Record<string, string[]>[];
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
        // Keeps the path and the first method of a printed route: "/json/usuarios/cp.php (GET,
        // HEAD)" becomes "get /json/usuarios/cp.php", the form built from the document below.
        // Lines without a .php script give an empty list, which flatMap drops.
        const m = /(\/json\/\S+\.php) \(([^)]+)\)/.exec(line);
        return m ? [`${m[2].split(", ")[0].toLowerCase()} ${m[1]}`] : [];
      });
    // Two empty lists would compare equal, so this makes sure the pattern still finds routes in
    // the printed table.
    expect(scripts.length).toBeGreaterThan(20);
    const listed = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method} ${path}`),
    );
    // Both lists are sorted because the route table and the document need not share an order. A
    // script missing on either side fails, and so does an extra one.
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
    // Unlike the exact lists above, this lets the reply require further members.
    expect(item.items.required).toEqual(
      expect.arrayContaining(["MENSAJE", "CONTACTO", "TIPOCONTACTO", "VISTO"]),
    );
    const cp = doc.paths["/json/usuarios/cp.php"].get;
    // Exactly one parameter is allowed, but its other properties, such as a schema, are left open.
    expect(cp.parameters).toEqual([expect.objectContaining({ in: "query", name: "codigoPostal" })]);
  });

  // Fetches and parses the description anew on each call, so a test gets an object of its own.
  const document = async () => {
    const res = await t.app.inject({ method: "GET", url: "/json/openapi.json" });
    return JSON.parse(res.body) as {
      paths: Record<string, Record<string, Operation>>;
      components: { securitySchemes: Record<string, unknown> };
    };
  };

  it("gives every operation a summary, its own operationId, its security, and JSON schemas for its replies", async () => {
    const doc = await document();
    const operations = Object.entries(doc.paths).flatMap(([p, ops]) =>
      Object.entries(ops).map(([method, op]) => ({ name: `${method} ${p}`, op })),
    );
    // Operations that share an operationId collapse into one entry, which leaves the set smaller
    // than the list.
    expect(new Set(operations.map(({ op }) => op.operationId)).size).toBe(operations.length);
    for (const { name, op } of operations) {
      expect(op.summary, name).toMatch(/\S/);
      // An empty list counts as defined, so a public script has to state `security: []`; leaving
      // the member out fails.
      expect(op.security, name).toBeDefined();
      // Each scheme an operation names must be declared under components, or the reference would
      // point at nothing.
      for (const requirement of op.security ?? [])
        for (const scheme of Object.keys(requirement))
          expect(doc.components.securitySchemes).toHaveProperty(scheme);
      // A script without a reply schema shows up here (and its replies fail every test that sees them).
      const statuses = Object.keys(op.responses ?? {});
      expect(statuses, name).toContain("200");
      expect(
        statuses.some((s) => s.startsWith("4")),
        name,
      ).toBe(true);
      // Covers the error replies as well as the 200: each status listed needs a JSON schema. The
      // second argument of expect names the operation and status in a failure.
      for (const status of statuses)
        expect(
          op.responses?.[status].content?.["application/json"]?.schema,
          `${name} ${status}`,
        ).toBeDefined();
    }
    // Signed-in scripts ask for the session's bearer token; the public ones say they need none.
    expect(doc.paths["/json/mascota/getAll.php"].post.security).toEqual([{ sesion: [] }]);
    // In OpenAPI an empty list lifts any document-wide requirement, so it says more than a missing
    // member would.
    expect(doc.paths["/json/usuarios/login.php"].post.security).toEqual([]);
    expect(doc.paths["/json/qr/avisar.php"].post.security).toEqual([]);
  });

  it.each([
    ["/json/mascota/file.php", ["id", "image"]],
    ["/json/mascota/files.php", ["id_mascota", "files[]"]],
    ["/json/usuarios/file.php", ["image"]],
  ])("describes the parts of the multipart upload %s", async (script, parts) => {
    const body = (await document()).paths[script].post.requestBody?.content["multipart/form-data"].schema;
    // The comparison is exact and in order, brackets of "files[]" included, since that is the
    // literal name of the form field.
    expect(body?.required).toEqual(parts);
  });

  it("states the phone's rule: E.164, or empty", async () => {
    const add = (await document()).paths["/json/usuarios/add.php"].post;
    const phone = (
      add.requestBody?.content["application/json"].schema as unknown as {
        properties: { TELEFONO: { pattern: string } };
      }
    ).properties.TELEFONO;
    // JSON Schema does not anchor a pattern by itself, and neither does RegExp. One that accepts
    // the empty string with no anchors would accept any text, so the refused numbers below also
    // prove the anchoring.
    const rule = new RegExp(phone.pattern);
    for (const good of ["", "+523312345678", "+12015550123"]) expect(rule.test(good), good).toBe(true);
    // These fail for a missing plus sign, for spaces, for letters and for length: "+1234567" has
    // only seven digits.
    for (const bad of ["3312345678", "+52 33 1234 5678", "+52abc", "+1234567"])
      expect(rule.test(bad), bad).toBe(false);
  });

  it("passes Redocly's recommended rules without an error", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-openapi-"));
    try {
      const file = path.join(dir, "openapi.json");
      fs.writeFileSync(file, JSON.stringify(t.app.swagger(), null, 1));
      // Resolves the command line tool from this module's own dependencies and runs it with the
      // current Node binary, so neither a shell nor the PATH is involved.
      const cli = createRequire(import.meta.url).resolve("@redocly/cli/bin/cli.js");
      const run = spawnSync(
        process.execPath,
        [cli, "lint", "--extends", "recommended", "--format", "json", file],
        {
          encoding: "utf8",
          env: { ...process.env, REDOCLY_TELEMETRY: "off", REDOCLY_SUPPRESS_UPDATE_NOTICE: "true" },
        },
      );
      // The JSON report is read from stdout before the exit status is looked at, so a failure can
      // show the findings themselves. If the tool printed no report, the parse throws here.
      const report = JSON.parse(run.stdout) as {
        totals: { errors: number };
        problems: { ruleId: string; severity: string; message: string }[];
      };
      // Compared as a list rather than a count, so a failure prints the rule and message of each
      // error. Warnings are let through.
      expect(report.problems.filter((p) => p.severity === "error")).toEqual([]);
      expect(report.totals.errors).toBe(0);
      expect(run.status).toBe(0);
    } finally {
      // Runs after a failed assertion too, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
