// npm start: install what is missing, build the app, then run the server in this process's place.
import { spawnSync, spawn } from "node:child_process";
import fs from "node:fs";

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", shell: process.platform === "win32" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const lock = fs.statSync("package-lock.json").mtimeMs;
const installed = fs.existsSync("node_modules/.package-lock.json")
  ? fs.statSync("node_modules/.package-lock.json").mtimeMs
  : 0;
if (installed < lock) run("npm", ["install", "--no-audit", "--no-fund"]);
run("npm", ["run", "-s", "build"]);

const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts", "serve"], {
  stdio: "inherit",
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => server.kill(sig));
server.on("exit", (code) => process.exit(code ?? 0));
