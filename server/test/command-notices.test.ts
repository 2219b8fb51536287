import path from "node:path";
import { describe, expect, it } from "vitest";
import { databaseLabel, publicUrlWarning } from "../src/command-notices.ts";
import { loadConfig } from "../src/config.ts";

const config = (env: NodeJS.ProcessEnv) => loadConfig({ DATA_DIR: "datos", ...env });

describe("the operator's commands say where their writes go", () => {
  it.each([
    [{}, true],
    [{ PUBLIC_URL: "http://localhost:8080/" }, true],
    [{ PUBLIC_URL: "http://127.0.0.1:8080" }, true],
    [{ PUBLIC_URL: "http://127.10.0.3/" }, true],
    [{ PUBLIC_URL: "https://[::1]:8443/" }, true],
    [{ PUBLIC_URL: "http://tolvane.localhost/" }, true],
    [{ PUBLIC_URL: "http://0.0.0.0:8080/" }, true],
    [{ PUBLIC_URL: "https://tolvane.mx/" }, false],
    [{ PUBLIC_URL: "https://192.168.1.20:8080/" }, false],
    [{ PUBLIC_URL: "https://localhost.tolvane.mx/" }, false],
  ])("%j: warned that no phone opens the tags' address: %s", (env, warned) => {
    const warning = publicUrlWarning(config(env));
    expect(warning !== undefined).toBe(warned);
    if (warning) expect(warning).toContain("Defina PUBLIC_URL");
  });

  it.each([
    [{}, `SQLite ${path.resolve("datos", "tolvane.db")}`],
    [
      { DATABASE_URL: "postgres://tolvane:s3cr3t%21@db.interno:6432/placas" },
      "PostgreSQL placas en db.interno:6432 (usuario tolvane)",
    ],
    [{ DATABASE_URL: "postgresql://127.0.0.1/tolvane" }, "PostgreSQL tolvane en 127.0.0.1:5432"],
  ])("%j is named %j, its password never", (env, label) => {
    expect(databaseLabel(config(env))).toBe(label);
  });
});
