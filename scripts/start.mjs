// npm start: install what is missing, build the app unless its sources are those of the last
// build, then run the server in this process's place.
import { spawnSync, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", shell: process.platform === "win32" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const lock = fs.statSync("package-lock.json").mtimeMs;
const installed = fs.existsSync("node_modules/.package-lock.json")
  ? fs.statSync("node_modules/.package-lock.json").mtimeMs
  : 0;
if (installed < lock) run("npm", ["install", "--no-audit", "--no-fund"]);

/** Everything the app build reads: its sources, assets and settings, the installed versions. */
function appSourcesHash() {
  const hash = createHash("sha256");
  const add = (file) => {
    if (!fs.existsSync(file)) return;
    if (fs.statSync(file).isDirectory()) {
      for (const name of fs.readdirSync(file).sort()) add(path.join(file, name));
    } else {
      hash.update(`${file}\n`).update(fs.readFileSync(file));
    }
  };
  for (const input of [
    "app/src",
    "app/public",
    "app/build",
    "app/index.html",
    "app/vite.config.ts",
    "app/package.json",
    "package-lock.json",
  ])
    add(input);
  for (const [k, v] of Object.entries(process.env).sort())
    if (k.startsWith("VITE_")) hash.update(`${k}=${v}\n`);
  return hash.digest("hex");
}

// The stamp names the sources and the build it made (a build by other means writes a new index.html).
const built = "app/dist/index.html";
const stampFile = "node_modules/.cache/tolvane-app-build.json";
const stamp = (sources) => JSON.stringify({ sources, index: fs.statSync(built).mtimeMs });
const sources = appSourcesHash();
const last = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, "utf8") : "";
if (fs.existsSync(built) && last === stamp(sources)) {
  console.log("La app no cambió desde la última compilación: se sirve app/dist tal cual.");
} else {
  run("npm", ["run", "-s", "build"]);
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, stamp(sources));
}

const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts", "serve"], {
  stdio: "inherit",
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => server.kill(sig));
server.on("exit", (code) => process.exit(code ?? 0));
