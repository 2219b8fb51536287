import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { spawn, type ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet, jpeg, multipart, updateBody } from "./mascota-fixtures.ts";
import { S3_BUCKET, S3_CREDENTIALS, startS3rver } from "./photo-stores.ts";
import { scratchDatabase } from "./scratch-database.ts";

const repoRoot = path.resolve(import.meta.dirname, "..", "..");
/** The feed's cache time of both processes: how late one may show a change made through the other. */
const FEED_CACHE_MS = 1000;

interface Server {
  child: ChildProcess;
  base: string;
}

/** The real server as operators run it, with the shared settings; resolves once it listens. */
function startServer(env: NodeJS.ProcessEnv): Promise<Server> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts", "serve"], {
    cwd: repoRoot,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "info", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    let stderr = "";
    child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
    lines.on("line", (line) => {
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (m) resolve({ child, base: m[1] });
    });
    child.once("exit", (code) => reject(new Error(`el servidor terminó (${code}): ${stderr}`)));
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return resolve();
    server.child.once("exit", () => resolve());
    server.child.kill("SIGTERM");
  });
}

const baseUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!baseUrl)("two server processes on one PostgreSQL database and one object store", () => {
  const dataDirs: string[] = [];
  const servers: Server[] = [];
  const closing: (() => Promise<void>)[] = [];
  let a: Server;
  let b: Server;
  let user: TestUser;
  let pet: { id: number; tag: string };

  beforeAll(async () => {
    const database = await scratchDatabase(baseUrl!);
    const s3 = await startS3rver();
    closing.push(
      () => s3.close(),
      () => database.drop(),
    );
    // Each process has a data folder of its own: nothing but the database and the bucket is shared.
    const shared = (): NodeJS.ProcessEnv => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-proc-"));
      dataDirs.push(dataDir);
      return {
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, "no-app"),
        DATABASE_URL: database.url,
        DATABASE_POOL_SIZE: "3",
        PHOTOS_URL: `s3://${S3_BUCKET}/compartida`,
        S3_ENDPOINT: s3.endpoint,
        ...S3_CREDENTIALS,
        PUBLIC_URL: "http://localhost:8080/",
        POSTAL_AUTOLOAD: "0",
        SCRYPT_COST: "1024",
        FEED_CACHE_MS: String(FEED_CACHE_MS),
      };
    };
    // The account, its session and a tag are written by the server's own code, then the processes take over.
    const setup = await buildApp(loadConfig({ ...shared(), LOG_LEVEL: "silent" }));
    try {
      user = await createUser(setup);
      pet = await addPet(setup, user, (await mintTags(setup))[0]);
    } finally {
      await setup.close();
    }
    [a, b] = await Promise.all([startServer(shared()), startServer(shared())]);
    servers.push(a, b);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(servers.map(stop));
    for (const close of closing) await close();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  const call = (server: Server, script: string, body: unknown) =>
    fetch(`${server.base}/json/${script}`, {
      method: "POST",
      headers: { ...user.auth, "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  it("serves through one process the photo uploaded through the other, and its rendition", async () => {
    const image = await jpeg(1600, 1200, 7);
    const { payload, headers } = await multipart([
      ["id", String(pet.id)],
      ["image", image, "x.jpg"],
    ]);
    const up = await fetch(`${a.base}/json/mascota/file.php`, {
      method: "POST",
      headers: { ...headers, ...user.auth },
      body: new Uint8Array(payload),
    });
    expect(up.status).toBe(200);

    const served = await fetch(`${b.base}/FotoMasc/${pet.id}.jpg?123`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(image)).toBe(true);
    const etag = served.headers.get("etag")!;
    expect(
      (await fetch(`${a.base}/FotoMasc/${pet.id}.jpg`, { headers: { "if-none-match": etag } })).status,
    ).toBe(304);
    const small = await fetch(`${b.base}/FotoMasc/1080/${pet.id}.jpg`);
    expect(small.headers.get("content-type")).toBe("image/webp");
  });

  it("shows through one process a pet changed through the other; the feed within its cache time", async () => {
    const names = async (server: Server) =>
      (
        (await (await call(server, "mascota/getAll.php", { IDUSER: user.id })).json()) as {
          data: { NOMBRE: string }[];
        }
      ).data.map((p) => p.NOMBRE);
    const feedNames = async (server: Server) => {
      const reply = await call(server, "alertas/publicaciones.php", { ok: "ok" });
      return ((await reply.json()) as { alertas: { mascota: { NOMBRE: string } }[] }).alertas.map(
        (item) => item.mascota.NOMBRE,
      );
    };

    const renamed = await call(a, "mascota/update.php", updateBody(pet.id, { NOMBRE: "Canela" }));
    expect(renamed.status).toBe(200);
    expect(await names(b)).toEqual(["Canela"]);

    // Process b builds and holds its feed before the alert exists.
    expect(await feedNames(b)).not.toContain("Canela");
    const reported = await call(a, "alertas/add.php", {
      mascota: { IDMASCOTA: pet.id, NOMBRE: "Canela", PESO: 12.0 },
      edad: "3 años, 2 meses",
      IdUsuario: user.id,
      correo: user.email,
      FechaExtraviado: "2024-05-01",
      HoraExtraviado: "18:30:00",
      UltimaVista: "Parque Hundido, cerca de la fuente",
    });
    const written = Date.now();
    expect(reported.status).toBe(200);
    expect(await feedNames(a)).toContain("Canela");
    let seenAfter = Infinity;
    while (Date.now() - written < FEED_CACHE_MS + 4000) {
      if ((await feedNames(b)).includes("Canela")) {
        seenAfter = Date.now() - written;
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The cache time plus the time of a build and a request on a busy machine.
    expect(seenAfter).toBeLessThan(FEED_CACHE_MS + 4000);
  });
});
