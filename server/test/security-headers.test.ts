/*
 * Compares the security headers of pages, scripts, photos and JSON replies, over plain HTTP and
 * TLS and on each database dialect. A small app folder and a certificate are written while the
 * module loads, because the suites below take their paths as settings. The page and the expected
 * policy are built from the same script texts, so the test fails if the server hashes anything but
 * the exact text between the tags.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags } from "./fixtures.ts";
import { addPet, jpeg } from "./mascota-fixtures.ts";
import { FORM_PAGE_POLICY, PAGE_POLICY } from "../src/pages/html.ts";

/** A built app of two inline start scripts and one file script, its page also in brotli. */
const START = ["document.documentElement.classList.add('a');", "\n  (() => { void 0; })();\n"];
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-app-"));
/**
 * The texts stand directly between their tags, since one added blank would change the hash. The
 * second one's line breaks are part of what is hashed. The scripts with a `src` are covered by
 * 'self' and need no hash.
 */
const page = `<!doctype html><html><head><script>${START[0]}</script>
<script id="sw" src="/registerSW.js" defer></script></head>
<body><script>${START[1]}</script><script type="module" crossorigin src="/assets/main-abcdef12.js"></script></body></html>`;
fs.writeFileSync(path.join(appDir, "index.html"), page);
// The same page compressed: its policy must be that of the plain page, with hashes of the
// uncompressed text.
fs.writeFileSync(path.join(appDir, "index.html.br"), brotliCompressSync(page));
fs.mkdirSync(path.join(appDir, "assets"));
fs.writeFileSync(path.join(appDir, "assets", "main-abcdef12.js"), "export {};\n");

/** A certificate of its own for the TLS server. */
const tlsDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-tls-"));
const [cert, key] = [path.join(tlsDir, "cert.pem"), path.join(tlsDir, "key.pem")];
// Throws if `openssl` is missing or fails, which stops the whole file. `-nodes` leaves the key
// without a passphrase, so the server can read it unattended.
execFileSync(
  "openssl",
  [
    ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes", "-days", "1"],
    ...["-subj", "/CN=localhost", "-keyout", key, "-out", cert],
  ],
  { stdio: "ignore" },
);

afterAll(() => {
  for (const dir of [appDir, tlsDir]) fs.rmSync(dir, { recursive: true, force: true });
});

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
/**
 * Compared as one whole string, so the order of the directives and of the hashes counts too.
 */
const APP_POLICY = [
  `script-src 'self' ${START.map(sha256).join(" ")}`,
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join("; ");

type Headers = Record<string, string | undefined>;
const everyReply: Headers = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "strict-origin-when-cross-origin",
};
const appPage: Headers = { ...everyReply, "content-security-policy": APP_POLICY };
/**
 * Not built on `everyReply`, because these pages ask for a different referrer policy:
 * `no-referrer`.
 */
const ownPage = (policy: string): Headers => ({
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "content-security-policy": policy,
});

describe.each(dialects)("security headers (%s)", (kind) => {
  // The last column is the expected `strict-transport-security`: one year in seconds (365 × 86,400
  // = 31,536,000) with TLS, and undefined, meaning no such header, without it.
  describe.each([
    ["plain HTTP", {}, undefined],
    ["TLS", { TLS_CERT: cert, TLS_KEY: key }, "max-age=31536000"],
  ])("over %s", (_name, env, hsts) => {
    const t = useTestApp(kind, { APP_DIR: appDir, ...env });
    let tag = "";
    let petPhoto = "";

    // The requests are functions because `tag` and `petPhoto` are still empty when this table is
    // built; they are filled in before a request is made.
    it.each<[string, () => { method: "GET" | "POST"; url: string; headers?: Headers }, Headers]>([
      ["the app's page", () => ({ method: "GET", url: "/" }), appPage],
      [
        "the app's page in brotli",
        () => ({ method: "GET", url: "/index.html", headers: { "accept-encoding": "br" } }),
        { ...appPage, "content-encoding": "br" },
      ],
      ["a script of the app", () => ({ method: "GET", url: "/assets/main-abcdef12.js" }), everyReply],
      ["a JSON reply", () => ({ method: "GET", url: "/healthz" }), everyReply],
      ["a JSON refusal", () => ({ method: "POST", url: "/json/mascota/getAll.php" }), everyReply],
      ["an unknown address", () => ({ method: "GET", url: "/nada" }), everyReply],
      ["a pet's photo", () => ({ method: "GET", url: `/FotoMasc/${petPhoto}` }), everyReply],
      ["the tag page", () => ({ method: "GET", url: `/qr/?id=${tag}` }), ownPage(FORM_PAGE_POLICY)],
      [
        "an information page",
        () => ({ method: "GET", url: "/informacion/politicasprivacidad.php" }),
        ownPage(PAGE_POLICY),
      ],
    ])("%s", async (_what, request, expected) => {
      // Whichever case runs first prepares the pet and its photo, and the later ones reuse them,
      // so a single case can also run alone.
      if (!tag) {
        const user = await createUser(t.app);
        [tag] = await mintTags(t.app);
        const pet = await addPet(t.app, user, tag);
        petPhoto = await t.app.photos.savePetPhoto(pet.id, await jpeg());
      }
      const res = await t.app.inject(request());
      // Refusals and unknown addresses are expected here and must carry the headers too; only a
      // server error is ruled out.
      expect(res.statusCode).toBeLessThan(500);
      expect(res.headers).toMatchObject(expected);
      // Checked on its own so that over plain HTTP its absence is required as well.
      expect(res.headers["strict-transport-security"]).toBe(hsts);
    });
  });
});
