/*
 * Measures how throughput grows as more server processes share one PostgreSQL database. One seeded
 * bench supplies the settings, and every server is started up front on its own port, so a run with
 * fewer processes loads only the first ones in the list. The judged reads go first, then a photo
 * rendition from the bench's own store, then the same photo through S3 with a second set of
 * servers. A failed reply does not stop the run but turns the result into 1.
 */
import net from "node:net";
import path from "node:path";
import { spawn, type ChildProcess } from "node:child_process";
import sharp from "sharp";
import { loadConfig } from "../src/config.ts";
import { createPhotos } from "../src/plugins/photos.ts";
import { openPhotoStore } from "../src/photos/open-store.ts";
import { S3_BUCKET, S3_CREDENTIALS, startS3rver } from "../test/photo-stores.ts";
import { prepareEngine } from "./engine.ts";
import type { LoadJob, LoadRequest } from "./load.ts";
import { fmt, load, loadRequests, median, row } from "./measure.ts";
import { FULL } from "./seed.ts";

/**
 * The working directory of each child: the relative path server/src/main.ts resolves from here,
 * wherever the bench was launched.
 */
const repoRoot = path.resolve(import.meta.dirname, "..", "..");

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolves only once the probe has closed, since the server could not bind a port still
      // held.
      probe.close(() => resolve(port));
    });
  });
}

/** A server process of its own (`npm run serve`'s entry) on the given settings, once it answers. */
async function startServer(env: NodeJS.ProcessEnv): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts", "serve"], {
    cwd: repoRoot,
    env: { ...env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    // A server that fails at startup is reported at once, not after all 200 tries (20 s of pauses
    // alone).
    if (child.exitCode !== null) throw new Error(`el servidor terminó con ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error("el servidor no respondió");
}

/** 1, 2, 4 … up to `most` (and `most` itself). */
const processCounts = (most: number) => {
  const counts: number[] = [];
  // The strict comparison keeps `most` from appearing twice: 4 gives 1, 2, 4 and 6 gives 1, 2, 4,
  // 6. From 1 upwards the list holds 1, the base that the ratios need.
  for (let c = 1; c < most; c *= 2) counts.push(c);
  counts.push(most);
  return counts;
};

/**
 * `npm run bench -- --processes N`: the hot reads served by 1, 2, 4 … N server processes on one
 * PostgreSQL database, each process loaded by its own load process with the same connections (a
 * round-robin by connection), in interleaved rounds; throughput as a ratio to one process.
 */
export async function runProcesses(
  most: number,
  postgresUrl: string,
  passwordHash: string,
  options: { seconds: number; runs: number; connections: number },
): Promise<number> {
  const bench = await prepareEngine(FULL, passwordHash, postgresUrl);
  const counts = processCounts(most);
  const servers: { url: string; child: ChildProcess }[] = [];
  try {
    // Started one by one and recorded as each answers, so if a later one fails the `finally` still
    // kills the earlier ones.
    for (let i = 0; i < most; i++) servers.push(await startServer(bench.env));
    console.log(
      `Procesos del servidor sobre un PostgreSQL (${fmt(bench.seeded.counts.usuarios)} usuarios, ` +
        `${fmt(bench.seeded.counts.mascotas)} mascotas): ${counts.join(", ")}; ${options.connections} conexiones ` +
        `por proceso, ${options.seconds} s por medición, ${options.runs} rondas alternadas, medianas.`,
    );
    const widths = [30, ...counts.flatMap(() => [9, 6])];
    console.log(row(["lectura", ...counts.flatMap((c) => [`${c} proc/s`, "razón"])], widths));
    let ok = true;
    /** One read on 1, 2, 4 … of the servers, in interleaved rounds; a row of the table. */
    const measure = async (
      name: string,
      on: { url: string }[],
      address: string,
      job: Omit<LoadJob, "url" | "duration">,
    ) => {
      const urls = (c: number) => on.slice(0, c).map((s) => s.url + address);
      // A discarded second on all the servers, so the first round does not pay for cold code.
      await load(urls(most), { ...job, duration: 1 });
      const results = new Map<number, number[]>(counts.map((c) => [c, []]));
      for (let r = 0; r < options.runs; r++) {
        for (const c of counts) {
          const result = await load(urls(c), { ...job, duration: options.seconds });
          if (result.non2xx || result.errors) ok = false;
          results.get(c)!.push(result.requestsPerSecond);
        }
      }
      const one = results.get(1)!;
      console.log(
        row(
          [
            name,
            ...counts.flatMap((c) => {
              const values = results.get(c)!;
              // Each ratio compares runs of the same round, then the median is taken. With one
              // process at 1000, 1200, 1100 and two at 1900, 2160, 2200, the ratios are 1.9, 1.8,
              // 2.0 and the cell shows 1.90, not the 1.96 of dividing the medians.
              return [fmt(median(values)), fmt(median(values.map((v, i) => v / one[i])), 2)];
            }),
          ],
          widths,
        ),
      );
    };
    for (const read of bench.reads.filter((r) => r.judged)) {
      await measure(read.name, servers, read.path, {
        requests: loadRequests(read),
        spreadAddresses: false,
        connections: options.connections,
      });
    }

    // A photo's rendition as the feed asks for it, from each store: 16 photos in turn.
    const [width, height] = [1900, 1440];
    const raw = Buffer.alloc(width * height * 3);
    // Computed, not random, so every run gets the same picture; the mask keeps each value within a
    // byte.
    for (let i = 0; i < raw.length; i++) raw[i] = ((i % 5701) * 7 + ((i * 2654435761) >>> 27)) & 255;
    // Detail throughout, so its rendition weighs what a photo's does (240 kB), not a flat colour's.
    const picture = await sharp(raw, { raw: { width, height, channels: 3 } })
      .blur(1.2)
      .jpeg({ quality: 100 })
      .toBuffer();
    const photoJob: Omit<LoadJob, "url" | "duration"> = {
      requests: Array.from({ length: 16 }, (_, i): LoadRequest => ({
        body: "",
        headers: {},
        path: `/FotoMasc/1080/${i + 1}.jpg`,
      })),
      spreadAddresses: false,
      connections: options.connections,
      method: "GET",
    };
    const storePhotos = async (env: NodeJS.ProcessEnv) => {
      const photos = createPhotos(openPhotoStore(loadConfig(env)));
      // Ids 1 to 16 match the paths in `photoJob`, so this must finish before the photos are
      // measured.
      for (let id = 1; id <= 16; id++) await photos.savePetPhoto(id, picture);
    };
    await storePhotos(bench.env);
    // The address is empty because each request carries its own path.
    await measure("foto reducida (carpeta)", servers, "", photoJob);
    const s3 = await startS3rver();
    const s3Servers: { url: string; child: ChildProcess }[] = [];
    try {
      const env = {
        ...bench.env,
        PHOTOS_URL: `s3://${S3_BUCKET}/bench`,
        S3_ENDPOINT: s3.endpoint,
        ...S3_CREDENTIALS,
      };
      await storePhotos(env);
      // New processes, because the running ones were started with the other store's settings.
      for (let i = 0; i < most; i++) s3Servers.push(await startServer(env));
      await measure("foto reducida (S3, s3rver)", s3Servers, "", photoJob);
    } finally {
      for (const s of s3Servers) s.child.kill();
      await s3.close();
    }
    return ok ? 0 : 1;
  } finally {
    // Signalled before the bench closes, which drops their database and deletes their data folder.
    for (const s of servers) s.child.kill();
    await bench.close();
  }
}
