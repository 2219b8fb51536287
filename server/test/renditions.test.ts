/*
 * Checks the reduced copies of photos, called renditions, for each pairing of database and photo
 * store. Pictures are generated in memory and sent through the real upload scripts, or put
 * straight into the store to stand for photos that have no rendition yet. The results are fetched
 * by address and measured with sharp. The photos command is run on the same config as the app, so
 * it must find the same store.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { useTestApp } from "./app.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet, multipart, type Part } from "./mascota-fixtures.ts";
import { photoSetups, useStoreEnv } from "./photo-stores.ts";
import { photosCommand } from "../src/photos-command.ts";

/** A photo-like picture (gradients and fine detail), as a camera's JPEG holds, at quality 100 as the app stores it. */
async function photo(width: number, height: number, orientation?: number): Promise<Buffer> {
  // Three bytes per pixel, red, green and blue, row after row. At width 400 the pixel x = 1, y = 2
  // starts at (2 × 400 + 1) × 3 = 2403.
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // Writing to a Buffer drops the fraction: x = 200 of 400 gives 127.5, stored as 127. As x
      // stays below width, the value never reaches 255.
      raw[i] = (x * 255) / width;
      raw[i + 1] = (y * 255) / height;
      // Changes sharply from pixel to pixel, so the JPEG stays large. Smooth gradients alone would
      // compress so well that the size comparison below would mean little.
      raw[i + 2] = ((x * 7) ^ (y * 13)) & 255;
    }
  }
  const image = sharp(raw, { raw: { width, height, channels: 3 } });
  // Only the orientation tag is written; the pixels stay as they were, so turning the picture is
  // left to whoever reads it.
  return (orientation ? image.withMetadata({ orientation }) : image).jpeg({ quality: 100 }).toBuffer();
}

async function upload(app: FastifyInstance, url: string, parts: Part[], user: TestUser) {
  const { payload, headers } = await multipart(parts);
  const res = await app.inject({ method: "POST", url, payload, headers: { ...headers, ...user.auth } });
  // The body is passed as the message, so a failed upload shows the server's answer.
  expect(res.statusCode, res.body).toBe(200);
}

describe.each(photoSetups)("photo renditions (%s, %s)", (kind, store) => {
  const t = useTestApp(kind, useStoreEnv(store));
  const get = (url: string) => t.app.inject({ method: "GET", url });

  async function newPet() {
    const user = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    return { user, pet: await addPet(t.app, user, tag) };
  }

  it("makes each photo's rendition at upload: 1080 px on its long side, WebP; the original stays as sent", async () => {
    const { user, pet } = await newPet();
    const original = await photo(2400, 1800);
    await upload(
      t.app,
      "/json/mascota/file.php",
      [
        ["id", String(pet.id)],
        ["image", original, "x.jpg"],
      ],
      user,
    );
    // The upright counterpart: 2000 shrinks to 1080 and 1500 to 810. The landscape photo goes from
    // 2400×1800 to 1080×810.
    const portrait = await photo(1500, 2000);
    await upload(
      t.app,
      "/json/mascota/files.php",
      [
        ["id_mascota", String(pet.id)],
        ["files[]", portrait, "y.jpg"],
      ],
      user,
    );
    // The upload's reply is not used for the file name, so it is read from the gallery list, which
    // has one entry for this new pet.
    const [entry] = (
      await t.app.inject({
        method: "GET",
        url: `/json/mascota/galeria.php?id_mascota=${pet.id}`,
        headers: user.auth,
      })
    ).json<{ FOTO: string }[]>();
    const profile = await photo(1200, 1200);
    await upload(t.app, "/json/usuarios/file.php", [["image", profile, `${user.id}.jpg`]], user);

    for (const [address, sent, width, height] of [
      [`FotoMasc/${pet.id}.jpg`, original, 1080, 810],
      [`FotoMasc/galerias/${pet.id}/${entry.FOTO}`, portrait, 810, 1080],
      [`FotoPerfil/${user.id}.jpg`, profile, 1080, 1080],
    ] as const) {
      expect((await get(`/${address}`)).rawPayload.equals(sent), address).toBe(true);
      // The size goes in right after the first folder: FotoMasc/galerias/7/a.jpg is asked for as
      // /FotoMasc/1080/galerias/7/a.jpg. The query string must make no difference to what is
      // found.
      const [folder, ...rest] = address.split("/");
      const small = await get(`/${folder}/1080/${rest.join("/")}?12345`);
      expect(small.statusCode, address).toBe(200);
      expect(small.headers["content-type"]).toBe("image/webp");
      expect(small.headers["cache-control"]).toBe("no-cache");
      expect(small.headers.etag).toBeTruthy();
      // The address still ends in .jpg, so the format is read from the bytes themselves.
      expect(await sharp(small.rawPayload).metadata()).toMatchObject({ format: "webp", width, height });
      expect(small.rawPayload.length).toBeLessThan(sent.length / 5);
    }
  });

  it("turns the rendition upright as the photo's orientation says, and never enlarges a small photo", async () => {
    const { user, pet } = await newPet();
    // Stored 400×300 with orientation 6: shown 300×400.
    await upload(
      t.app,
      "/json/mascota/file.php",
      [
        ["id", String(pet.id)],
        ["image", await photo(400, 300, 6), "x.jpg"],
      ],
      user,
    );
    const small = await get(`/FotoMasc/1080/${pet.id}.jpg`);
    // The longer side is 400, already under 1080, so the size is kept and only the sides change
    // places.
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ width: 300, height: 400 });
  });

  it("makes the rendition of a photo stored before renditions on its first request, and by the command", async () => {
    const { pet } = await newPet();
    const user = await createUser(t.app);
    const older = await photo(1600, 1200);
    // As a store kept from before: originals only.
    await t.app.photos.store.put(`FotoMasc/${pet.id}.jpg`, older, "image/jpeg");
    await t.app.photos.store.put(`FotoPerfil/${user.id}.jpg`, older, "image/jpeg");

    // Two requests at once for a rendition that does not exist yet: both must get a whole picture,
    // whichever of them makes it.
    const [first, second] = await Promise.all([
      get(`/FotoMasc/1080/${pet.id}.jpg`),
      get(`/FotoMasc/1080/${pet.id}.jpg`),
    ]);
    for (const res of [first, second]) {
      expect(res.statusCode).toBe(200);
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: "webp", width: 1080 });
    }
    expect(await t.app.photos.store.has(`FotoMasc/1080/${pet.id}.jpg`)).toBe(true);

    const err: string[] = [];
    const code = await photosCommand(t.config, ["renditions"], { out: () => {}, err: (l) => err.push(l) });
    expect(code).toBe(0);
    // Accepts any count except zero, so other photos in the store do not matter.
    expect(err.at(-1)).toMatch(/^Versiones reducidas hechas: [1-9]\d*\.$/);
    // Nobody has requested this rendition over HTTP, so the command must have made it.
    expect(await t.app.photos.store.has(`FotoPerfil/1080/${user.id}.jpg`)).toBe(true);
    // A second run finds nothing left to make.
    await photosCommand(t.config, ["renditions"], { out: () => {}, err: (l) => err.push(l) });
    expect(err.at(-1)).toBe("Versiones reducidas hechas: 0.");
  });

  it.each([
    ["a rendition of no photo", "/FotoMasc/1080/999999.jpg"],
    ["the renditions' folder", "/FotoMasc/1080/"],
    ["a rendition of a rendition", "/FotoMasc/1080/1080/1.jpg"],
    ["a path out of the folder", "/FotoMasc/1080/../x.jpg"],
  ])("answers 404 for %s", async (_name, url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});

// Needs no app or store. The config is an empty object, so the command has to be refused before
// any setting is needed.
it("refuses a command other than renditions with its usage", async () => {
  const err: string[] = [];
  const code = await photosCommand({} as never, ["otra"], { out: () => {}, err: (l) => err.push(l) });
  expect(code).toBe(2);
  expect(err.join("\n")).toMatch(/^Uso: npm run -s photos -- renditions/);
});
