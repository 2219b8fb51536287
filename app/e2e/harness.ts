/**
 * End-to-end harness: the built app served by the real server on 127.0.0.1, driven by the
 * system's Chromium through playwright-core.
 *
 *   const h = await startHarness();            // builds the app (cached by source), starts the server
 *   const page = await h.newPage();            // phone-sized context, Spanish (Mexico)
 *   await page.goto(h.baseUrl);
 *   const mails = await h.outbox();            // e-mails written to DATA_DIR/outbox
 *   await h.close();                           // fails when the content policy refused anything
 *
 * The app build is cached in the temporary folder under a hash of the app's sources, so the
 * journeys of several files share one build. `E2E_APP_DIR` points at a build made elsewhere.
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../server/src/app.ts";
import { loadConfig, type Config } from "../../server/src/config.ts";
import { writeQrY4m } from "./fakeCamera.ts";

const appRoot = path.resolve(import.meta.dirname, "..");

/** Flags that keep Chromium quiet and offline here. */
export const chromiumFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Chromium's flags for a fake camera that shows the given y4m file. */
export function fakeCameraFlags(y4mFile: string): string[] {
  return [
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${y4mFile}`,
  ];
}

/** The system's Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("No se encontró Chromium: instálelo (apt-get install chromium) o defina CHROMIUM_PATH");
}

/** Inputs of the app build whose change must give a new build, with the build's own settings. */
function sourceHash(buildEnv: Record<string, string>): string {
  const hash = createHash("sha256");
  hash.update("production build 2\n");
  const walk = (dir: string): void => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs
      .readdirSync(dir, { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        const st = fs.statSync(full);
        hash.update(`${path.relative(appRoot, full)}:${st.size}:${st.mtimeMs}\n`);
      }
    }
  };
  walk(path.join(appRoot, "src"));
  walk(path.join(appRoot, "public"));
  walk(path.join(appRoot, "build"));
  for (const file of ["index.html", "vite.config.ts", "package.json"]) {
    const full = path.join(appRoot, file);
    if (fs.existsSync(full)) hash.update(`${file}:${fs.readFileSync(full, "utf8")}\n`);
  }
  for (const [k, v] of Object.entries({ ...process.env, ...buildEnv }))
    if (k.startsWith("VITE_")) hash.update(`${k}=${v}\n`);
  return hash.digest("hex").slice(0, 16);
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr.on("data", (d: Buffer) => (output += d.toString()));
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(" ")} terminó con ${code}\n${output}`)),
    );
  });
}

const builds = new Map<string, Promise<string>>();

/**
 * Builds the app once per source state and gives the folder of the build; `buildEnv` (Vite
 * settings) makes a build of its own, as a second deploy of the same sources.
 */
export function buildAppOnce(buildEnv: Record<string, string> = {}): Promise<string> {
  const given = process.env.E2E_APP_DIR;
  if (given && Object.keys(buildEnv).length === 0) return Promise.resolve(path.resolve(given));
  const target = path.join(os.tmpdir(), `tolvane-app-${sourceHash(buildEnv)}`);
  const known = builds.get(target);
  if (known) return known;
  const building = (async () => {
    if (fs.existsSync(path.join(target, "index.html"))) return target;
    const work = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-build-"));
    const vite = path.join(path.dirname(resolvePackageFile("vite/package.json")), "bin", "vite.js");
    // A production build whatever runs the journeys (vitest sets NODE_ENV=test, which Vite
    // would carry into the bundle as React's development build).
    const args = [vite, "build", "--outDir", work, "--emptyOutDir", "--logLevel", "warn"];
    const env = { ...process.env, ...buildEnv, NODE_ENV: "production" };
    // Vite lets one build of a project run at a time; another journey's build may be running.
    for (let attempt = 1; ; attempt++) {
      try {
        await run(process.execPath, attempt > 60 ? [...args, "--bypass-lock"] : args, appRoot, env);
        break;
      } catch (e) {
        if (!(e instanceof Error && /another Vite build process/.test(e.message)) || attempt > 60) throw e;
        if (fs.existsSync(path.join(target, "index.html"))) return target;
        await new Promise((r) => setTimeout(r, 2000));
      }
    }
    try {
      fs.renameSync(work, target);
    } catch {
      // Another run finished the same build first: use that one.
      fs.rmSync(work, { recursive: true, force: true });
    }
    return target;
  })();
  builds.set(target, building);
  return building;
}

function resolvePackageFile(specifier: string): string {
  // The app's own node_modules first, then the workspace root's.
  for (const base of [path.join(appRoot, "node_modules"), path.join(appRoot, "..", "node_modules")]) {
    const full = path.join(base, specifier);
    if (fs.existsSync(full)) return full;
  }
  throw new Error(`No se encontró ${specifier}`);
}

/** A port that was free a moment ago on 127.0.0.1 (the public address must be known before start). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export interface Mail {
  /** The message's name in the outbox (time-ordered). */
  id: string;
  to: string;
  subject: string;
  date: string;
  /** The text part as sent. */
  text: string;
  /** The full message as written to `<id>.eml`. */
  raw: string;
}

export interface HarnessOptions {
  /** Extra server environment (for example CORS_ORIGINS). */
  env?: NodeJS.ProcessEnv;
  /** A fake back camera, first showing a QR code of this text (null: no code). */
  camera?: string | null;
  /** Extra Chromium flags. */
  chromiumArgs?: string[];
}

export interface PageOptions {
  /** Grant geolocation and report this position. */
  geolocation?: { latitude: number; longitude: number };
  /** Overrides of the phone-sized context. */
  context?: BrowserContextOptions;
}

export interface Harness {
  /** "http://127.0.0.1:PORT/": where the app and the backend are served. */
  baseUrl: string;
  dataDir: string;
  config: Config;
  server: FastifyInstance;
  browser: Browser;
  /** A new phone-sized context and a page in it; closed by `close()`. */
  newPage(options?: PageOptions): Promise<Page>;
  /** The e-mails in the outbox, oldest first. */
  outbox(): Promise<Mail[]>;
  /** Waits until the outbox holds at least `count` mails (polls the folder). */
  waitForMails(count: number, timeoutMs?: number): Promise<Mail[]>;
  /** Makes the fake camera show a QR code of `text` from now on (null: no code). */
  showToCamera(text: string | null): void;
  close(): Promise<void>;
}

export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "es-MX",
  timezoneId: "America/Mexico_City",
};

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const appDir = await buildAppOnce();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-e2e-"));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  const config = loadConfig({
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: "127.0.0.1",
    APP_DIR: appDir,
    SCRYPT_COST: "1024",
    LOG_LEVEL: "silent",
    PUBLIC_URL: baseUrl,
    ...options.env,
  });
  const server = await buildApp(config);
  await server.listen({ port, host: "127.0.0.1" });

  // The camera's video lives in a folder of its own, so the server's data folder stays the server's.
  const cameraDir =
    options.camera === undefined ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-camara-"));
  const cameraFile = cameraDir && path.join(cameraDir, "camara.y4m");
  const showToCamera = (text: string | null): void => {
    if (!cameraFile) throw new Error("Este arnés no tiene cámara");
    writeQrY4m(cameraFile, text);
  };
  if (options.camera !== undefined) showToCamera(options.camera);

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...chromiumFlags,
      ...(cameraFile ? fakeCameraFlags(cameraFile) : []),
      ...(options.chromiumArgs ?? []),
    ],
  });
  const contexts: BrowserContext[] = [];
  const refusedByPolicy: string[] = [];
  const outboxDir = path.join(dataDir, "outbox");

  // Each mail's ".json" summary is renamed into place after its ".eml": reading those never
  // catches a half-written message.
  const outbox = async (): Promise<Mail[]> => {
    if (!fs.existsSync(outboxDir)) return [];
    const names = (await fs.promises.readdir(outboxDir))
      .filter((n) => n.endsWith(".json") && !n.startsWith("."))
      .sort();
    return Promise.all(
      names.map(async (n) => {
        const entry = JSON.parse(await fs.promises.readFile(path.join(outboxDir, n), "utf8")) as Omit<
          Mail,
          "raw"
        >;
        const raw = await fs.promises.readFile(path.join(outboxDir, `${entry.id}.eml`), "utf8");
        return { ...entry, raw };
      }),
    );
  };

  return {
    baseUrl,
    dataDir,
    config,
    server,
    browser,
    async newPage(pageOptions: PageOptions = {}) {
      const context = await browser.newContext({
        ...phone,
        ...(pageOptions.geolocation
          ? { geolocation: pageOptions.geolocation, permissions: ["geolocation"] }
          : {}),
        ...pageOptions.context,
      });
      contexts.push(context);
      const page = await context.newPage();
      // The server's content policy must let the whole app run: every journey watches for a refusal.
      page.on("console", (message) => {
        if (/Content Security Policy/i.test(message.text())) refusedByPolicy.push(message.text());
      });
      return page;
    },
    outbox,
    showToCamera,
    async waitForMails(count, timeoutMs = 10_000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const mails = await outbox();
        if (mails.length >= count) return mails;
        if (Date.now() > until) throw new Error(`Se esperaban ${count} correos y hay ${mails.length}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (cameraDir) fs.rmSync(cameraDir, { recursive: true, force: true });
      if (refusedByPolicy.length > 0) {
        throw new Error(`La política de contenido rechazó:\n${refusedByPolicy.join("\n")}`);
      }
    },
  };
}
