import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { useTestApp } from "./app.ts";
import { createUser, mintTags } from "./fixtures.ts";
import { addPet, jpeg, multipart } from "./mascota-fixtures.ts";
import { send } from "./request.ts";

/** A build folder named as Vite and the service worker plugin name theirs, with .br/.gz copies. */
function fakeBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-build-"));
  const text = (what: string) => `/* ${what} */\n${"console.log('tolvane');\n".repeat(200)}`;
  const files: Record<string, string> = {
    "index.html": `<!doctype html><html lang="es-MX"><body>${"<p>Tolvane</p>".repeat(200)}</body></html>`,
    "sw.js": text("sw"),
    "registerSW.js": "navigator.serviceWorker.register('/sw.js')",
    "manifest.webmanifest": JSON.stringify({ name: "Tolvane" }),
    "workbox-271d3e69.js": text("workbox"),
    "assets/Menu-btrMZvf6.js": text("menu"),
    "assets/p-D7-vHX0A-B5MA9Gh6.js": text("ionic"),
    "assets/News-BU5XPFKm.css": `.news{color:red}\n`.repeat(100),
    "assets/img/petsicons/Vacuna.png": "png",
    "maskable-icon-512x512.png": "png",
  };
  for (const [name, body] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    if (/\.(js|css|html)$/.test(name) && body.length >= 1024) {
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
    }
  }
  return dir;
}

const YEAR = "public, max-age=31536000, immutable";

describe("what the server sends: compression and caching", () => {
  const t = useTestApp("sqlite", { APP_DIR: fakeBuild() });

  it.each([
    ["/assets/Menu-btrMZvf6.js", YEAR],
    ["/assets/p-D7-vHX0A-B5MA9Gh6.js", YEAR],
    ["/assets/News-BU5XPFKm.css", YEAR],
    ["/workbox-271d3e69.js", YEAR],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/registerSW.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    // Copied into the build under their own names, which the next build keeps.
    ["/assets/img/petsicons/Vacuna.png", "no-cache"],
    ["/maskable-icon-512x512.png", "no-cache"],
  ])("serves %s with Cache-Control %s, compressed or not", async (url, caching) => {
    for (const encoding of ["br", "gzip", ""]) {
      const res = await send(t.app, { method: "GET", url, headers: { "accept-encoding": encoding } });
      expect(res.statusCode, encoding).toBe(200);
      expect(res.headers["cache-control"], encoding).toBe(caching);
    }
  });

  it.each([
    ["br", zlib.brotliDecompressSync],
    ["gzip", zlib.gunzipSync],
  ] as const)(
    "compresses JSON and HTML over 1 kB as %s when the request accepts it",
    async (encoding, inflate) => {
      for (const url of ["/json/openapi.json", "/informacion/terminosycondiciones.php"]) {
        const plain = await send(t.app, { method: "GET", url });
        expect(plain.headers["content-encoding"]).toBeUndefined();
        expect(plain.rawPayload.length).toBeGreaterThan(1024);

        const packed = await send(t.app, {
          method: "GET",
          url,
          headers: { "accept-encoding": `${encoding}, deflate` },
        });
        expect(packed.headers["content-encoding"], url).toBe(encoding);
        expect(packed.headers.vary).toMatch(/accept-encoding/i);
        expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
        expect(inflate(packed.rawPayload).equals(plain.rawPayload), url).toBe(true);
      }
    },
  );

  it("sends a reply under 1 kB and a photo as they are", async () => {
    const small = await send(t.app, {
      method: "GET",
      url: "/healthz",
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.json()).toEqual({ status: "ok" });

    const user = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    const pet = await addPet(t.app, user, tag);
    const photo = await jpeg(400, 300);
    const { payload, headers } = await multipart([
      ["id", String(pet.id)],
      ["image", photo, "x.jpg"],
    ]);
    const up = await send(t.app, {
      method: "POST",
      url: "/json/mascota/file.php",
      payload,
      headers: { ...headers, ...user.auth },
    });
    expect(up.statusCode).toBe(200);
    const served = await send(t.app, {
      method: "GET",
      url: `/FotoMasc/${pet.id}.jpg`,
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(served.headers["content-encoding"]).toBeUndefined();
    expect(served.rawPayload.equals(photo)).toBe(true);
  });
});
