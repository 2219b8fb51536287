/*
 * Tests photos from the picture check up to the HTTP routes. The first two suites call checkJpeg
 * directly, over a temporary folder; the last one runs for every pairing of database and store and
 * sends uploads, deletes and requests through a whole app. Its upload and delete tests make their
 * own user and pet, act through a route, then look at the reply, the database and the store, since
 * a refused request must leave no trace. Store contents are read by key, so the same checks serve
 * a folder and a bucket.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { useTestApp } from "./app.ts";
import { photoSetups, useStoreEnv } from "./photo-stores.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet, jpeg, multipart, png, shortScanJpeg, type Part } from "./mascota-fixtures.ts";
import { post } from "./request.ts";
import { createPhotos } from "../src/plugins/photos.ts";
import { folderStore } from "../src/photos/folder-store.ts";
import { MAX_PHOTO_BYTES } from "../src/plugins/outside.ts";

async function upload(app: FastifyInstance, url: string, parts: Part[], user: TestUser) {
  const { payload, headers } = await multipart(parts);
  return app.inject({ method: "POST", url, payload, headers: { ...headers, ...user.auth } });
}

/** Every file under a folder, relative to it, temporary ones included. */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  // Gives bare file names without their folders, which is what the search for names starting with
  // a dot needs.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);
}

describe("JPEG check", () => {
  const photos = createPhotos(folderStore(fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-photos-"))));
  const whole = { create: { width: 40, height: 30, channels: 3, background: "#c84" } } as const;

  // Sizes that do not fill whole coding blocks must pass: the encoder pads them, so with blocks of
  // 16×16 a 17×9 picture is coded as 32×16.
  it.each([
    ["a whole JPEG", () => jpeg()],
    ["a picture of odd size", () => jpeg(17, 9)],
    ["a picture of one row", () => jpeg(300, 1)],
    ["full colour resolution", () => sharp(whole).jpeg({ chromaSubsampling: "4:4:4" }).toBuffer()],
    ["a progressive JPEG", () => sharp(whole).jpeg({ progressive: true }).toBuffer()],
  ])("accepts %s", async (_name, make) => {
    await expect(photos.checkJpeg(await make())).resolves.toBeUndefined();
  });

  // shortScanJpeg keeps the data of a 16×16 picture under a larger declared size. At 4:4:4 the
  // coding units are 8×8, so 32×16 needs 8 where the data has 4; at 4:2:0 they are 16×16, so 16×24
  // needs 2 and 60000×1 needs 3750 where the data has 1.
  it.each([
    ["a truncated JPEG", async () => (await jpeg(64, 64)).subarray(0, 600)],
    ["a JPEG without its end", async () => (await jpeg(64, 64)).subarray(0, -200)],
    ["a 16×16 picture whose frame claims 32×16", () => shortScanJpeg(32, 16, "4:4:4")],
    ["a 16×16 picture whose frame claims 16×24", () => shortScanJpeg(16, 24, "4:2:0")],
    ["a 16×16 picture whose frame claims 60000×1", () => shortScanJpeg(60000, 1, "4:2:0")],
    ["a PNG", png],
    ["text", () => Promise.resolve(Buffer.from("no soy una imagen"))],
    ["nothing", () => Promise.resolve(Buffer.alloc(0))],
  ])("refuses %s with 415 and a Spanish message", async (_name, make) => {
    await expect(photos.checkJpeg(await make())).rejects.toMatchObject({
      statusCode: 415,
      message: "La imagen debe ser un archivo JPEG válido",
    });
  });

  it("judges each of many files checked at once on its own", async () => {
    // Files 0, 3, 6 and so on are broken, 20 of the 60, and the good ones differ in width from 208
    // to 672, so verdicts handed to the wrong files would show.
    const files = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        i % 3 === 0 ? shortScanJpeg(32, 16, "4:4:4") : jpeg(200 + 8 * i, 120, i),
      ),
    );
    // Both outcomes become words, because a rejection would make Promise.all fail at the first
    // broken file.
    const verdicts = await Promise.all(
      files.map((file) =>
        photos.checkJpeg(file).then(
          () => "ok",
          () => "refused",
        ),
      ),
    );
    expect(verdicts).toEqual(files.map((_, i) => (i % 3 === 0 ? "refused" : "ok")));
  });
});

describe("JPEG checks of several accounts", () => {
  const photos = createPhotos(folderStore(fs.mkdtempSync(path.join(os.tmpdir(), "tolvane-photos-"))));

  it("take turns: one account's many pictures wait behind each other, not in front of another's", async () => {
    // 1200×900 is 900 times the pixels of 40×30, so each large check lasts long enough for the
    // turns to show.
    const [large, small] = await Promise.all([jpeg(1200, 900, 1), jpeg(40, 30, 2)]);
    const done: string[] = [];
    // The owner passed to checkJpeg tells whose turn a picture waits for; done records the order
    // in which the checks finish.
    const check = (owner: number, name: string, data: Buffer) =>
      photos.checkJpeg(data, owner).then(() => done.push(name));
    // Account 1 sends five large pictures at once; account 2's small one comes after all of them.
    const first = [1, 2, 3, 4, 5].map((i) => check(1, `grande ${i}`, large));
    // In plain order of arrival the small one would finish at index 5; taking turns lets it be
    // third at the latest, as in grande 1, grande 2, pequeña.
    await Promise.all([...first, check(2, "pequeña", small)]);
    // The first large one was decoding already; the small one waits for at most one more.
    expect(done.indexOf("pequeña")).toBeLessThanOrEqual(2);
    // Turns between accounts must not disturb the order within one.
    expect(done.filter((n) => n.startsWith("grande"))).toEqual([1, 2, 3, 4, 5].map((i) => `grande ${i}`));
  });
});

describe.each(photoSetups)("pet photos and gallery (%s, %s)", (kind, store) => {
  // For a bucket, useStoreEnv registers an afterAll that stops the suite's s3rver, so it has to be
  // called here, while the suite is being defined, and not inside a test.
  const t = useTestApp(kind, useStoreEnv(store));
  /** The keys the store holds under a prefix, renditions apart. */
  const stored = async (prefix: string) => {
    const keys: string[] = [];
    for await (const key of t.app.photos.store.list(prefix)) keys.push(key);
    // Sorted so that a test does not depend on the order in which a store lists its keys.
    return keys.sort();
  };
  // Originals first, then their 1080 renditions, each group sorted; the delete test compares
  // against this order.
  const galleryKeys = async (petId: number) => [
    ...(await stored(`FotoMasc/galerias/${petId}/`)),
    ...(await stored(`FotoMasc/1080/galerias/${petId}/`)),
  ];

  async function newPet() {
    const user = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    return { user, pet: await addPet(t.app, user, tag) };
  }
  /** A new pet with one photo in its gallery. */
  async function newPetWithPhoto() {
    const owned = await newPet();
    await upload(
      t.app,
      "/json/mascota/files.php",
      [
        ["id_mascota", String(owned.pet.id)],
        ["files[]", await jpeg(), "x.jpg"],
      ],
      owned.user,
    );
    return owned;
  }
  const photoOf = async (petId: number) =>
    (
      await t.app.db.kysely
        .selectFrom("pets")
        .select("photo")
        .where("id", "=", petId)
        .executeTakeFirstOrThrow()
    ).photo;
  const galleryOf = async (petId: number, user: TestUser) =>
    (
      await t.app.inject({
        method: "GET",
        url: `/json/mascota/galeria.php?id_mascota=${petId}`,
        headers: user.auth,
      })
    ).json<{ FOTO: string }[]>();

  it("stores the pet's photo, names it in FOTO and serves it without caching; a new one replaces it", async () => {
    const { user, pet } = await newPet();
    const first = await jpeg(40, 30, 1);
    const res = await upload(
      t.app,
      "/json/mascota/file.php",
      [
        ["id", String(pet.id)],
        ["image", first, `${pet.id}.jpg`],
      ],
      user,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: "OK" });
    expect(await photoOf(pet.id)).toBe(`${pet.id}.jpg`);

    const served = await t.app.inject({ method: "GET", url: `/FotoMasc/${pet.id}.jpg?12345` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(first)).toBe(true);
    // no-cache lets a client keep the photo but makes it ask before each use. The address stays
    // the same when the photo is replaced, so a kept copy used without asking could be the old
    // one.
    expect(served.headers["cache-control"]).toBe("no-cache");
    expect(served.headers["content-type"]).toBe("image/jpeg");

    const second = await jpeg(40, 30, 2);
    // The client's file name differs this time, yet the photo is found under the pet's id: the
    // name sent is not used.
    await upload(
      t.app,
      "/json/mascota/file.php",
      [
        ["id", String(pet.id)],
        ["image", second, "cualquiera.jpg"],
      ],
      user,
    );
    const again = await t.app.inject({ method: "GET", url: `/FotoMasc/${pet.id}.jpg` });
    expect(again.rawPayload.equals(second)).toBe(true);
    // Written beside the target and renamed: no temporary file stays behind.
    if (store === "folder") {
      expect(filesUnder(path.join(t.config.dataDir, "FotoMasc")).filter((f) => f.startsWith("."))).toEqual(
        [],
      );
    }
  });

  it("answers a photo the client holds with 304 and no bytes, and a replaced one in full", async () => {
    const { user, pet } = await newPet();
    const put = async (seed: number) => {
      const image = await jpeg(40, 30, seed);
      const parts: Part[] = [
        ["id", String(pet.id)],
        ["image", image, "x.jpg"],
      ];
      expect((await upload(t.app, "/json/mascota/file.php", parts, user)).statusCode).toBe(200);
      return image;
    };
    const get = (headers: Record<string, string> = {}) =>
      t.app.inject({ method: "GET", url: `/FotoMasc/${pet.id}.jpg`, headers });
    await put(1);
    const first = await get();
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^(W\/)?"[^"]+"$/);

    const held = await get({ "if-none-match": etag });
    expect(held.statusCode).toBe(304);
    expect(held.rawPayload.length).toBe(0);

    const second = await put(2);
    // Sends the old tag after the replacement: a tag that did not change with the content would
    // give 304 here and leave the client with the first photo.
    const changed = await get({ "if-none-match": etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.rawPayload.equals(second)).toBe(true);
    expect(changed.headers.etag).not.toBe(etag);
  });

  // The last file is 0xff throughout and so no JPEG either; 413 and not 415 shows that the size
  // limit decides first.
  it.each([
    ["a PNG", async () => png(), 415],
    ["a truncated JPEG", async () => (await jpeg(64, 64)).subarray(0, 700), 415],
    ["a JPEG whose frame is larger than its data", () => shortScanJpeg(32, 16, "4:4:4"), 415],
    ["a file over the size limit", () => Promise.resolve(Buffer.alloc(MAX_PHOTO_BYTES + 1024, 0xff)), 413],
  ])("refuses %s as the pet photo and writes nothing", async (_name, make, status) => {
    const { user, pet } = await newPet();
    const res = await upload(
      t.app,
      "/json/mascota/file.php",
      [
        ["id", String(pet.id)],
        ["image", await make(), `${pet.id}.jpg`],
      ],
      user,
    );
    expect(res.statusCode).toBe(status);
    expect(res.json<{ message: string }>().message).toMatch(/JPEG|grande/);
    expect(await photoOf(pet.id)).toBe("");
    expect(await t.app.photos.store.has(`FotoMasc/${pet.id}.jpg`)).toBe(false);
  });

  it.each([
    ["no image part", (id: number) => [["id", String(id)]] as Part[]],
    ["no id", () => [["image", Buffer.from("x"), "1.jpg"]] as Part[]],
    ["an id that is not a number", () => [["id", "1 OR 1=1"]] as Part[]],
  ])("refuses an upload with %s (400)", async (_name, parts) => {
    const { user, pet } = await newPet();
    const res = await upload(t.app, "/json/mascota/file.php", parts(pet.id), user);
    // In the case without an id the image is no JPEG, so 400 and not 415 shows that the missing
    // field decides first.
    expect(res.statusCode).toBe(400);
    expect(typeof res.json<{ message: string }>().message).toBe("string");
  });

  it("refuses an upload that is not a multipart form", async () => {
    const { user, pet } = await newPet();
    const res = await post(t.app, "/json/mascota/file.php", { id: pet.id }, user);
    expect(res.statusCode).toBe(415);
    expect(res.json<{ message: string }>().message).toBe("Se esperaba un formulario multipart");
  });

  it("stores several gallery photos under names of its own, lists them in order and serves them", async () => {
    const { user, pet } = await newPet();
    expect(await galleryOf(pet.id, user)).toEqual([]);
    const images = await Promise.all([1, 2, 3].map((seed) => jpeg(32, 32, seed)));
    const millis = Date.now();
    const res = await upload(
      t.app,
      "/json/mascota/files.php",
      [
        ["folder_name", String(pet.id)],
        ["id_mascota", String(pet.id)],
        // Same client names on purpose: the server never uses them.
        ...images.map((img): Part => ["files[]", img, `${pet.id}_${millis}.jpg`]),
      ],
      user,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: "Archivos subidos y registrados con éxito" });
    const list = await galleryOf(pet.id, user);
    expect(list).toHaveLength(3);
    expect(new Set(list.map((e) => e.FOTO)).size).toBe(3);
    for (const [i, entry] of list.entries()) {
      // The pet's id, digits and a hexadecimal part, as in 7_1700000000000_a1b2.jpg; the names the
      // client sent have no such third part, so storing under them would fail here.
      expect(entry.FOTO).toMatch(new RegExp(`^${pet.id}_\\d+_[0-9a-f]+\\.jpg$`));
      const served = await t.app.inject({ method: "GET", url: `/FotoMasc/galerias/${pet.id}/${entry.FOTO}` });
      // Compares entry i with image i, so the gallery has to list photos in the order the form
      // sent them.
      expect(served.rawPayload.equals(images[i])).toBe(true);
    }
  });

  it.each([
    ["truncated", async () => (await jpeg(64, 64)).subarray(0, 500)],
    ["a frame larger than its data", () => shortScanJpeg(60000, 1, "4:2:0")],
  ])("stores no gallery photo at all when one of the upload is broken: %s", async (_name, broken) => {
    const { user, pet } = await newPet();
    // The good photo comes first in the form, so storing files one by one as they are checked
    // would leave a.jpg behind.
    const res = await upload(
      t.app,
      "/json/mascota/files.php",
      [
        ["folder_name", String(pet.id)],
        ["id_mascota", String(pet.id)],
        ["files[]", await jpeg(), "a.jpg"],
        ["files[]", await broken(), "b.jpg"],
      ],
      user,
    );
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ message: "La imagen debe ser un archivo JPEG válido" });
    expect(await galleryOf(pet.id, user)).toEqual([]);
    // Neither the original nor a rendition of the good photo may remain.
    expect(await galleryKeys(pet.id)).toEqual([]);
  });

  it("deletes a photo of the user's gallery by its address; a second delete says it is not there", async () => {
    const { user, pet } = await newPet();
    await upload(
      t.app,
      "/json/mascota/files.php",
      [
        ["folder_name", String(pet.id)],
        ["id_mascota", String(pet.id)],
        ["files[]", await jpeg(), "x.jpg"],
        ["files[]", await jpeg(20, 20, 5), "y.jpg"],
      ],
      user,
    );
    // The list follows the order of upload, so gone is x.jpg and kept is y.jpg, each under its
    // stored name.
    const [gone, kept] = await galleryOf(pet.id, user);
    const body = {
      image_url: `http://localhost:8080/FotoMasc/galerias/${pet.id}/${gone.FOTO}`,
      image_name: gone.FOTO,
    };
    const res = await post(t.app, "/json/mascota/delgaleria.php", body, user);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: "Imagen eliminada" });
    expect(await galleryOf(pet.id, user)).toEqual([kept]);
    // The photo and its rendition are gone from the store, the other's stay.
    expect(await galleryKeys(pet.id)).toEqual([
      `FotoMasc/galerias/${pet.id}/${kept.FOTO}`,
      `FotoMasc/1080/galerias/${pet.id}/${kept.FOTO}`,
    ]);

    const again = await post(t.app, "/json/mascota/delgaleria.php", body, user);
    // A photo already gone is answered with 200 and an error field, unlike the 400 for a name that
    // is not valid.
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ error: "La imagen no está en la galería de la mascota" });
  });

  it.each([
    ["a parent folder", "../x.jpg"],
    ["a sub-folder", "a/b.jpg"],
    ["an encoded parent folder", "%2e%2e"],
    ["an encoded slash", "..%2Fx.jpg"],
    ["a back-slash", "..\\x.jpg"],
    ["a hidden file", ".env"],
    ["an empty name", ""],
  ])("refuses a gallery delete naming %s and deletes nothing", async (_name, imageName) => {
    const { user, pet } = await newPetWithPhoto();
    const before = await galleryOf(pet.id, user);
    // The bad name goes into both fields, so they agree with each other and the name itself has to
    // cause the refusal.
    const res = await post(
      t.app,
      "/json/mascota/delgaleria.php",
      { image_url: `http://localhost:8080/FotoMasc/galerias/${pet.id}/${imageName}`, image_name: imageName },
      user,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(/no válid/);
    // The list the route gives and the keys in the store are both checked, so a deletion on just
    // one side would show.
    expect(await galleryOf(pet.id, user)).toEqual(before);
    expect(await stored(`FotoMasc/galerias/${pet.id}/`)).toHaveLength(1);
  });

  it("refuses a delete whose address names another folder than the gallery", async () => {
    const { user, pet } = await newPetWithPhoto();
    const [entry] = await galleryOf(pet.id, user);
    // The first two addresses have the right file name in the wrong folder, the third the right
    // folder with another file: the address and image_name must name the same gallery photo.
    for (const image_url of [
      `http://h/FotoPerfil/${entry.FOTO}`,
      `http://h/FotoMasc/${entry.FOTO}`,
      `http://h/FotoMasc/galerias/${pet.id}/otra.jpg`,
    ]) {
      const res = await post(
        t.app,
        "/json/mascota/delgaleria.php",
        { image_url, image_name: entry.FOTO },
        user,
      );
      expect(res.statusCode).toBe(400);
    }
    expect(await galleryOf(pet.id, user)).toEqual([entry]);
  });

  it.each([
    ["a folder", "/FotoMasc/"],
    ["the gallery folder", "/FotoMasc/galerias/"],
    ["the profile folder", "/FotoPerfil/"],
    ["a path out of the folder", "/FotoMasc/../tolvane.db"],
    ["an encoded path out of the folder", "/FotoMasc/%2e%2e/tolvane.db"],
    ["a photo that does not exist", "/FotoMasc/999999.jpg"],
  ])("serves no listing and nothing outside the photos for %s", async (_name, url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    // An SQLite file starts with the words SQLite format 3, and a folder listing would show names
    // in .jpg, so this catches either in the body.
    expect(res.body).not.toMatch(/SQLite|\.jpg/);
  });
});
