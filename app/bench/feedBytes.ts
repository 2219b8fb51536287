/**
 * The bytes of the feed's first screen, as a phone at 360×800 (3×) receives them after a login, in
 * the system's Chromium on the built app and the real server: every JSON reply and every photo
 * the screen asks for, as they travel (compressed replies, the photos' renditions). Beside it, the
 * same requests at today's cost: each JSON reply uncompressed and each photo as its original (the
 * app's 1900×1440 JPEG at quality 100). 200 alerts of 20 owners, each pet and owner with a photo;
 * medians of several runs, each in a new browser context.
 *
 *   node --import tsx app/bench/feedBytes.ts
 */
import sharp from "sharp";
import { createUser, mintTags, type TestUser } from "../../server/test/fixtures.ts";
import { insertBody, multipart } from "../../server/test/mascota-fixtures.ts";
import { reportLost } from "../e2e/petsJourney.ts";
import { storeSession } from "../e2e/storedSession.ts";
import { benchSetup, median, runBench } from "./benchSetup.ts";

const RUNS = Number(process.env.BENCH_BYTES_RUNS || 5);
const TARGET_RATIO = 0.15;
const OWNERS = 20;
const PETS_PER_OWNER = 10;
/** Distinct pictures; each pet and owner stores a copy of one. */
const PICTURES = 12;

/** A photo as the app prepares one from a 12 MP camera picture: 1900×1440, JPEG at quality 100. */
async function appPhoto(seed: number): Promise<Buffer> {
  const width = 1900;
  const height = 1440;
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // Gradients, fine texture and noise, as a camera's picture of fur and grass holds.
      const noise = ((x * 1103515245 + y * 12345 + seed * 2654435761) >>> 16) & 31;
      raw[i] = ((x * 255) / width + noise + seed * 20) & 255;
      raw[i + 1] = ((y * 255) / height + ((x ^ y) & 15) + noise) & 255;
      raw[i + 2] = (((x * 7) ^ (y * 13)) + noise + seed * 9) & 255;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .blur(0.6)
    .jpeg({ quality: 100 })
    .toBuffer();
}

/** The screen's phone: 360×800 CSS px at 3×. */
const phone360 = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "es-MX",
  timezoneId: "America/Mexico_City",
};

async function main(): Promise<number> {
  const setup = await benchSetup();
  const { server, browser } = setup;
  const address = `${setup.address}/`;
  try {
    const pictures = await Promise.all(Array.from({ length: PICTURES }, (_, i) => appPhoto(i + 1)));
    const upload = async (url: string, user: TestUser, parts: Parameters<typeof multipart>[0]) => {
      const { payload, headers } = await multipart(parts);
      const res = await server.inject({
        method: "POST",
        url,
        payload,
        headers: { ...headers, ...user.auth },
      });
      if (res.statusCode !== 200) throw new Error(res.body);
    };
    let n = 0;
    for (let o = 0; o < OWNERS; o++) {
      const owner = await createUser(server, { name: `Dueña ${o}` });
      await upload("/json/usuarios/file.php", owner, [
        ["image", pictures[n++ % PICTURES], `${owner.id}.jpg`],
      ]);
      for (const tag of await mintTags(server, PETS_PER_OWNER)) {
        const res = await server.inject({
          method: "POST",
          url: "/json/mascota/insert.php",
          headers: owner.auth,
          payload: insertBody(tag, owner.id, { NOMBRE: `Mascota ${tag}` }),
        });
        if (res.statusCode !== 200) throw new Error(res.body);
        const { id } = await server.db.kysely
          .selectFrom("pets")
          .select("id")
          .where("tag_id", "=", tag)
          .executeTakeFirstOrThrow();
        await upload("/json/mascota/file.php", owner, [
          ["id", String(id)],
          ["image", pictures[n++ % PICTURES], "x.jpg"],
        ]);
        await reportLost(server, owner, id, "Parque Hundido, cerca de la fuente");
      }
    }

    /** What the original behind a photo address weighs (a rendition's address names its original). */
    const originalBytes = async (url: URL) => {
      const key = decodeURIComponent(url.pathname.slice(1)).replace(/^(FotoMasc|FotoPerfil)\/1080\//, "$1/");
      const found = await server.photos.store.get(key);
      if (!found?.body) throw new Error(`Sin original para ${url.pathname}`);
      found.body.destroy();
      return found.size;
    };

    const viewer = await createUser(server);
    const rows: { now: number; today: number; json: number; photos: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(phone360);
      const page = await context.newPage();
      await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
      const asked: Promise<{ now: number; today: number; photo: boolean }>[] = [];
      page.on("requestfinished", (request) => {
        const url = new URL(request.url());
        const photo = /^\/(FotoMasc|FotoPerfil)\//.test(url.pathname);
        if (!photo && !url.pathname.startsWith("/json/")) return;
        asked.push(
          (async () => {
            const sizes = await request.sizes();
            const response = await request.response();
            const today = photo ? await originalBytes(url) : (await response!.body()).length;
            return { now: sizes.responseBodySize, today, photo };
          })(),
        );
      });
      await storeSession(page, address, viewer);
      await page.reload();
      await page.locator("article.feed-card:not(.feed-card--empty)").first().waitFor({ timeout: 20_000 });
      // Until the screen's photos are all in and nothing more is asked for a second.
      let seen = -1;
      while (seen !== asked.length) {
        seen = asked.length;
        await page.waitForLoadState("networkidle");
        await page.waitForTimeout(1000);
      }
      const done = await Promise.all(asked);
      const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
      rows.push({
        now: sum(done.map((d) => d.now)),
        today: sum(done.map((d) => d.today)),
        json: done.filter((d) => !d.photo).length,
        photos: done.filter((d) => d.photo).length,
      });
      await context.close();
    }
    const kb = (b: number) => `${(b / 1024).toFixed(0)} kB`;
    const now = median(rows.map((r) => r.now));
    const today = median(rows.map((r) => r.today));
    const ratio = median(rows.map((r) => r.now / r.today));
    console.log(
      `Primera pantalla del feed a 360×800 (3×), ${OWNERS * PETS_PER_OWNER} alertas, ${RUNS} corridas, medianas:`,
    );
    console.log(
      `  respuestas JSON: ${rows[0].json}, fotos: ${rows[0].photos}; ${kb(now)} (comprimidas, versiones reducidas) ` +
        `contra ${kb(today)} (sin comprimir, originales)`,
    );
    console.log(`  razón: ${ratio.toFixed(3)} (meta ≤ ${TARGET_RATIO})`);
    return ratio <= TARGET_RATIO || !process.env.BENCH_STRICT ? 0 : 1;
  } finally {
    await setup.close();
  }
}

runBench(main);
