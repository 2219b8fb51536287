/*
 * Runs the server as a separate process on a SQLite folder, lets sixteen workers store pets and
 * photos at once, and ends the process with SIGKILL while they write. A second process then starts
 * on the same folder, and its answers are compared with what the first one had confirmed. The
 * account and tags are written beforehand by an app inside the test, which is closed before the
 * process starts. The workers share the tag list, an index into it, the lists of confirmed writes
 * and the promise of the kill that tells them to stop.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { spawn, type ChildProcess } from "node:child_process";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { createPhotos } from "../src/plugins/photos.ts";
import { folderStore } from "../src/photos/folder-store.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { insertBody, jpeg } from "./mascota-fixtures.ts";

const repoRoot = path.resolve(import.meta.dirname, "..", "..");

interface Server {
  child: ChildProcess;
  base: string;
}

/** The real server as operators run it, on SQLite in `dataDir`; resolves once it listens. */
function startServer(dataDir: string): Promise<Server> {
  // `process.env` is spread first so that the settings below win over inherited ones. The port is
  // not known in advance: it is read from the log, which is why the log level must let the
  // "listening" line through.
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts", "serve"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: "",
      PORT: "0",
      HOST: "127.0.0.1",
      PUBLIC_URL: "http://localhost:8080/",
      APP_DIR: path.join(dataDir, "no-app"),
      POSTAL_AUTOLOAD: "0",
      LOG_LEVEL: "info",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    // The reader stays attached after the address is found, so the child's output keeps being
    // drained and cannot fill the pipe.
    const lines = readline.createInterface({ input: child.stdout });
    let stderr = "";
    child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
    lines.on("line", (line) => {
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (m) resolve({ child, base: m[1] });
    });
    // This listener outlives the start. Rejecting a promise that has already resolved does
    // nothing, so the later kill raises no error here.
    child.once("exit", (code) => reject(new Error(`el servidor terminó (${code}): ${stderr}`)));
  });
}

function kill(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // A process that has ended emits no second "exit", and waiting for one would hang. `exitCode`
    // is set after a normal end, `signalCode` after a signal, so both are looked at. This lets
    // `afterAll` kill a server the test has already killed.
    if (server.child.exitCode !== null || server.child.signalCode !== null) return resolve();
    server.child.once("exit", () => resolve());
    server.child.kill("SIGKILL");
  });
}

describe("kill -9 during writes (sqlite, real server process)", () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-kill-"));
  const servers: Server[] = [];
  afterAll(async () => {
    await Promise.all(servers.map(kill));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("loses no acknowledged pet or photo", async () => {
    // Account, session and tags are written by the same code the server runs, then the process takes over.
    const setup = await buildApp(
      loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: "silent", POSTAL_AUTOLOAD: "0", SCRYPT_COST: "1024" }),
    );
    let user: TestUser;
    let tags: string[];
    try {
      user = await createUser(setup);
      tags = await mintTags(setup, 400);
    } finally {
      // Closed before the server process opens the same folder.
      await setup.close();
    }
    const image = await jpeg(64, 64);

    const first = await startServer(dataDir);
    servers.push(first);
    const send = (url: string, init: RequestInit) =>
      fetch(`${first.base}${url}`, {
        ...init,
        headers: { ...user.auth, ...(init.headers as Record<string, string>) },
      });

    // Holds tags whose insert was confirmed by both status and message. An insert whose reply was
    // lost may be stored or not, and the test accepts either.
    const acknowledged: string[] = [];
    const photosAcknowledged: string[] = [];
    // Far below the 400 tags, so the workers still have tags to claim when the kill comes.
    const KILL_AFTER = 120;
    let killing: Promise<void> | undefined;
    let next = 0;

    // Each worker claims tags one after another, and uploads a photo for every second pet, until the kill.
    async function worker() {
      while (next < tags.length && !killing) {
        // No await lies between the loop's test and this increment, so two workers cannot claim
        // the same tag.
        const tag = tags[next++];
        try {
          const res = await send("/json/mascota/insert.php", {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify(insertBody(tag, user.id, { NOMBRE: `Mascota ${tag}` })),
          });
          const body = (await res.json()) as { message: string };
          if (res.status === 200 && body.message === "Registro insertado con éxito") acknowledged.push(tag);
          // The push and this test run without an await between them, so a worker sees the count
          // its own push made: the 1st confirmed pet gets no photo, the 2nd does, the 3rd does
          // not.
          if (acknowledged.length % 2 === 0) {
            const list = (await (
              await send("/json/mascota/getAll.php", {
                method: "POST",
                headers: { "content-type": "application/json" },
                body: JSON.stringify({ IDUSER: user.id }),
              })
            ).json()) as { data: { IDMASCOTA: number; IDQR: string }[] };
            const pet = list.data.find((p) => p.IDQR === tag);
            if (pet) {
              const form = new FormData();
              form.append("id", String(pet.IDMASCOTA));
              form.append(
                "image",
                new Blob([image], { type: "application/octet-stream" }),
                `${pet.IDMASCOTA}.jpg`,
              );
              const up = await send("/json/mascota/file.php", { method: "POST", body: form });
              if (up.status === 200) photosAcknowledged.push(tag);
            }
          }
        } catch {
          // The connection broke: the kill came while this request was in flight.
        }
        // Assigned in the same step as the test, so one worker starts the kill and the others
        // leave their loops. It is not awaited here: the signal goes out while other requests are
        // still in flight.
        if (acknowledged.length >= KILL_AFTER && !killing) killing = kill(first);
      }
    }
    await Promise.all(Array.from({ length: 16 }, worker));
    await killing;
    // Shows that the signal ended the process, and not a crash or an exit of its own.
    expect(first.child.signalCode).toBe("SIGKILL");
    expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);

    const second = await startServer(dataDir);
    servers.push(second);
    const res = await fetch(`${second.base}/json/mascota/getAll.php`, {
      method: "POST",
      headers: { ...user.auth, "content-type": "application/json" },
      body: JSON.stringify({ IDUSER: user.id }),
    });
    const pets = ((await res.json()) as { data: { IDMASCOTA: number; IDQR: string; FOTO: string }[] }).data;
    const stored = new Set(pets.map((p) => p.IDQR));
    // Compares lists rather than counts, so a failure names the lost tags.
    expect(acknowledged.filter((tag) => !stored.has(tag))).toEqual([]);
    expect(new Set(pets.map((p) => p.IDQR)).size).toBe(pets.length);

    // Every acknowledged photo is there, and every photo a pet names is whole.
    const photos = createPhotos(folderStore(dataDir));
    const byTag = new Map(pets.map((p) => [p.IDQR, p]));
    for (const tag of photosAcknowledged) expect(byTag.get(tag)?.FOTO).not.toBe("");
    // Takes in photos whose upload was never confirmed, since a pet that names a half-written file
    // would be as wrong as a lost one.
    for (const pet of pets.filter((p) => p.FOTO)) {
      const served = await fetch(`${second.base}/FotoMasc/${pet.FOTO}`);
      expect(served.status).toBe(200);
      await photos.checkJpeg(Buffer.from(await served.arrayBuffer()));
    }
    await kill(second);
  }, 120_000);
});
