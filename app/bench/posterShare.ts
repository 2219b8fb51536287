/**
 * The poster share's benchmark, in the system's Chromium on the built app: an owner's profile with
 * one poster whose pet photo is a 1 MB JPEG; from the share press to the share sheet (the Web
 * Share call, answered at once), against a bare capture (html-to-image, same ratio) of an empty
 * area of the poster's size in the same page. The two run interleaved; the figures are the ratio of
 * their medians, the app's median in milliseconds and the size of the PNG.
 *
 *   node --import tsx app/bench/posterShare.ts
 */
import fs from "node:fs";
import { createRequire } from "node:module";
import { createUser, mintTags } from "../../server/test/fixtures.ts";
import { insertBody, jpeg, multipart } from "../../server/test/mascota-fixtures.ts";
import { phone } from "../e2e/harness.ts";
import { reportLost } from "../e2e/petsJourney.ts";
import { storeSession } from "../e2e/storedSession.ts";
import { benchSetup, median, runBench } from "./benchSetup.ts";

const RUNS = Number(process.env.BENCH_POSTER_RUNS || 7);
const TARGETS = { ms: 1500, pngBytes: 1.5 * 1024 * 1024 };

const htmlToImage = fs.readFileSync(
  createRequire(import.meta.url).resolve("html-to-image/dist/html-to-image.js"),
  "utf8",
);

async function main(): Promise<number> {
  const { server, address, browser, close } = await benchSetup();
  try {
    const user = await createUser(server);
    const [tag] = await mintTags(server);
    const inject = (url: string, payload: object, headers: Record<string, string> = {}) =>
      server.inject({ method: "POST", url, headers: { ...user.auth, ...headers }, payload });
    await inject("/json/mascota/insert.php", insertBody(tag, user.id, { NOMBRE: "Toby" }));
    const pets = (await inject("/json/mascota/getAll.php", { IDUSER: user.id })).json<{
      data: { IDMASCOTA: number }[];
    }>();
    const id = pets.data[0].IDMASCOTA;
    const photo = await jpeg(1200, 1200, 3);
    const form = await multipart([
      ["id", String(id)],
      ["image", photo, `${id}.jpg`],
    ]);
    await inject("/json/mascota/file.php", form.payload, form.headers);
    await reportLost(server, user, id);

    const page = await (await browser.newContext(phone)).newPage();
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
    // The share sheet opens at once: what is measured is the app's work up to it.
    await page.addInitScript(() => {
      const w = window as unknown as { shared: { at: number; bytes: number }[] };
      w.shared = [];
      Object.assign(navigator, {
        canShare: () => true,
        share: (d: ShareData) => {
          w.shared.push({ at: performance.now(), bytes: d.files?.[0]?.size ?? 0 });
          return Promise.resolve();
        },
      });
    });
    await storeSession(page, `${address}/`, user);
    await page.reload();
    await page.locator(".navbar__item", { hasText: "Perfil" }).click();
    await page.locator(".poster__photo-image[data-state=loaded]").waitFor();
    await page.locator(".poster__qr-code[src]").waitFor();
    // The server's content policy refuses inline scripts: the library is evaluated through the
    // browser's debugging protocol instead, as every evaluate here is, and sets its global.
    await page.evaluate(htmlToImage);
    if (!(await page.evaluate(() => "htmlToImage" in window)))
      throw new Error("La biblioteca de captura no quedó cargada en la página");

    const result = await page.evaluate(async (runs) => {
      const w = window as unknown as {
        shared: { at: number; bytes: number }[];
        htmlToImage: { toBlob(el: HTMLElement, o: object): Promise<Blob | null> };
      };
      const area = document.querySelector<HTMLElement>("[data-poster]")!;
      const button = document.querySelector<HTMLButtonElement>(".poster-card__share")!;
      const empty = document.createElement("div");
      empty.style.cssText = `width:${area.offsetWidth}px;height:${area.offsetHeight}px;background:#fff`;
      document.body.append(empty);
      const ratio = Math.max(2, devicePixelRatio);
      const share = async () => {
        const before = w.shared.length;
        const t0 = performance.now();
        button.click();
        while (w.shared.length === before) await new Promise((r) => setTimeout(r, 5));
        return { ms: w.shared[before].at - t0, bytes: w.shared[before].bytes };
      };
      const bare = async () => {
        const t0 = performance.now();
        await w.htmlToImage.toBlob(empty, { pixelRatio: ratio });
        return performance.now() - t0;
      };
      // The first press also loads the capture library.
      const first = await share();
      await bare();
      const appMs: number[] = [];
      const refMs: number[] = [];
      let bytes = 0;
      for (let i = 0; i < runs; i++) {
        const s = await share();
        appMs.push(s.ms);
        bytes = s.bytes;
        refMs.push(await bare());
      }
      return {
        firstMs: first.ms,
        appMs,
        refMs,
        bytes,
        width: area.offsetWidth * ratio,
        height: area.offsetHeight * ratio,
      };
    }, RUNS);
    const app = median(result.appMs);
    const ref = median(result.refMs);
    console.log(
      `Compartir un cartel (foto de ${(photo.length / 1024 / 1024).toFixed(2)} MB) → PNG ${result.width} × ` +
        `${result.height}, ${(result.bytes / 1024 / 1024).toFixed(2)} MB (meta ≤ 1.5 MB); ${RUNS} corridas intercaladas:`,
    );
    console.log(
      `  de la pulsación a la hoja de compartir: mediana ${app.toFixed(0)} ms (meta < ${TARGETS.ms})`,
    );
    console.log(
      `  la primera pulsación, que carga la biblioteca de captura: ${result.firstMs.toFixed(0)} ms`,
    );
    console.log(`  captura de un área vacía del mismo tamaño: mediana ${ref.toFixed(0)} ms`);
    console.log(`  razón: ${(app / ref).toFixed(2)}`);
    const ok = app < TARGETS.ms && result.firstMs < TARGETS.ms && result.bytes <= TARGETS.pngBytes;
    return ok || !process.env.BENCH_STRICT ? 0 : 1;
  } finally {
    await close();
  }
}

runBench(main);
