import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { createUser, mintTags, type TestUser } from "../test/fixtures.ts";
import { addPet, jpeg, multipart, type Part } from "../test/mascota-fixtures.ts";
import { fmt, median } from "./measure.ts";

/**
 * Another account's small upload while one account's four large gallery uploads are being checked.
 * Pictures are decoded one at a time and each request checks its own one after another, so in a
 * single line the small upload waits for one large picture of each of the four requests; with the
 * accounts taking turns, for the one being decoded and at most one more. Goal: its wait (its time
 * under that load less its time alone) is at most 2.5 large pictures' checks (measured on this
 * machine: 1.9 with turns, 3.5 in a single line).
 */
const RUNS = 5;
const LARGE_REQUESTS = 4;
const PICTURES_PER_REQUEST = 5;
const WIDTH = 4000;
const HEIGHT = 3000;
const GOAL = 2.5;

/** A 12-megapixel JPEG of smooth colour: a few hundred kilobytes, costly to decode as any of its size. */
async function largeJpeg(seed: number): Promise<Buffer> {
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = ((i / 3) % WIDTH) / 16 + ((seed * 37) % 64);
  return sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

async function upload(app: FastifyInstance, user: TestUser, petId: number, pictures: Buffer[]) {
  const parts: Part[] = [
    ["id_mascota", String(petId)],
    ...pictures.map((data, i): Part => ["files[]", data, `${petId}_${i}.jpg`]),
  ];
  const { payload, headers } = await multipart(parts);
  const started = performance.now();
  const res = await app.inject({
    method: "POST",
    url: "/json/mascota/files.php",
    payload,
    headers: { ...headers, ...user.auth },
  });
  if (res.json<{ message: string }>().message !== "Archivos subidos y registrados con éxito")
    throw new Error(res.body);
  return performance.now() - started;
}

async function main(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-bench-uploads-"));
  const app = await buildApp(
    loadConfig({
      DATA_DIR: dataDir,
      LOG_LEVEL: "silent",
      POSTAL_AUTOLOAD: "0",
      PORT: "0",
      SCRYPT_COST: "1024",
    }),
  );
  await app.ready();
  const owner = async () => {
    const user = await createUser(app);
    return { user, pet: await addPet(app, user, (await mintTags(app))[0]) };
  };
  const large = await Promise.all(Array.from({ length: PICTURES_PER_REQUEST }, (_, i) => largeJpeg(i)));
  const small = [await jpeg(400, 300)];
  const alone: number[] = [];
  const loaded: number[] = [];
  const heavy: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Fresh accounts each run: the pace and the gallery's size stay out of it.
    const [big, other] = [await owner(), await owner()];
    alone.push(await upload(app, other.user, other.pet.id, small));
    const started = performance.now();
    const four = Array.from({ length: LARGE_REQUESTS }, () => upload(app, big.user, big.pet.id, large));
    // The small one is sent once the large ones are in (their bodies read, their checks queued).
    await new Promise((resolve) => setTimeout(resolve, 50));
    loaded.push(await upload(app, other.user, other.pet.id, small));
    await Promise.all(four);
    heavy.push(performance.now() - started);
    await app.db.kysely.deleteFrom("gallery_photos").execute();
  }
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  // What one large picture's check costs, as the four large requests spent their time.
  const perPicture = median(heavy) / (LARGE_REQUESTS * PICTURES_PER_REQUEST);
  const waited = (median(loaded) - median(alone)) / perPicture;
  console.log(
    `Otra cuenta sube una foto pequeña mientras una cuenta sube ${LARGE_REQUESTS} veces ${PICTURES_PER_REQUEST} fotos de ` +
      `${fmt((WIDTH * HEIGHT) / 1e6)} MP (medianas de ${RUNS} rondas):\n` +
      `  sola ${fmt(median(alone))} ms; con las grandes en curso ${fmt(median(loaded))} ms; ` +
      `cada foto grande ${fmt(perPicture)} ms: esperó ${fmt(waited, 1)} fotos grandes (meta: a lo más ${GOAL}).`,
  );
  return waited <= GOAL ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
