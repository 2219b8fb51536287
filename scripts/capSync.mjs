// npm run cap:sync: builds the app, then copies it and the plugins' native parts into the Android
// and iOS projects (`cap sync`). The Capacitor command line needs Node.js 22 or newer; on an older
// Node this step alone runs under the npm registry's `node` package, so the product keeps its own
// requirement. Outside CI it refuses to build without VITE_BACKEND_URL. It fails on any error or
// warning of the command line other than the missing CocoaPods and Xcode of a machine that is not a
// Mac.
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";

const NODE_PACKAGE = "node@22.23.3";
const tolerated = [/Skipping pod install because CocoaPods is not installed/, /Unable to find "xcodebuild"/];
const shell = process.platform === "win32";

const fail = (text) => {
  process.stderr.write(`cap:sync: ${text}\n`);
  process.exit(1);
};

// Without a backend address the shells would call https://localhost: the phone itself. CI builds
// them only to check the projects, so there the default is allowed.
const inCi = /^(1|true)$/i.test(process.env.CI ?? "");
if (!process.env.VITE_BACKEND_URL && !inCi)
  fail(
    "falta VITE_BACKEND_URL: sin ella las apps de Android e iOS llamarían a https://localhost, el propio " +
      "teléfono. Indique la dirección del servidor, terminada en /, por ejemplo:\n" +
      "  VITE_BACKEND_URL=https://api.example.mx/ npm run cap:sync",
  );

const build = spawnSync("npm", ["run", "-s", "build"], { stdio: "inherit", shell });
if (build.status !== 0) fail("la compilación de la app falló");

let node = process.execPath;
if (Number(process.versions.node.split(".")[0]) < 22) {
  const found = spawnSync("npx", ["-y", "-p", NODE_PACKAGE, "-c", "node -p process.execPath"], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
    shell,
  });
  node = found.stdout.trim().split("\n").pop() ?? "";
  if (found.status !== 0 || !node) fail(`no se pudo obtener ${NODE_PACKAGE} del registro de npm`);
}

const require = createRequire(import.meta.url);
const cliPackage = require.resolve("@capacitor/cli/package.json");
const cli = path.join(path.dirname(cliPackage), require(cliPackage).bin.cap);
const appDir = path.resolve(import.meta.dirname, "..", "app");
const started = Date.now();
const sync = spawnSync(node, [cli, "sync"], {
  cwd: appDir,
  encoding: "utf8",
  // CI: no questions and no usage data sent; PATH: whatever the command line starts runs on the same Node.
  env: { ...process.env, CI: "1", PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH ?? ""}` },
});
const output = `${sync.stdout}${sync.stderr}`;
process.stdout.write(output);
if (sync.status !== 0) fail(`cap sync terminó con el código ${sync.status}`);
const complaints = output
  .split("\n")
  .filter((line) => /\[(warn|error)\]/.test(line) && !tolerated.some((t) => t.test(line)));
if (complaints.length > 0) fail(`cap sync dio avisos:\n${complaints.join("\n")}`);
process.stdout.write(
  `cap sync con Node ${spawnSync(node, ["-v"], { encoding: "utf8" }).stdout.trim()} en ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
);
