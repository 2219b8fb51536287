/*
 * Sends photo uploads through a test app, once per database, and checks three limits: photos in a
 * pet's gallery, bytes kept by an account, and upload requests a minute. The quota tests write
 * rows straight into the database to bring an account or a gallery near its limit, send a real
 * multipart upload, then compare the reply with what the tables and the photo store hold. Bytes
 * are counted from the rows of photo_sizes, so a test can fill an account without storing a file.
 */
import { describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet, jpeg, multipart, type Part } from "./mascota-fixtures.ts";
import { post } from "./request.ts";
import { localDateTime } from "../src/time.ts";
import { GALLERY_PHOTOS_PER_PET, UPLOADS_PER_MINUTE } from "../src/services/mascota/photo-quota.ts";

/**
 * PHOTO_QUOTA_MB of 1 as bytes, 1048576; the two must change together, along with the "1 MB" in
 * accountFull.
 */
const QUOTA = 1024 * 1024;

async function upload(app: FastifyInstance, url: string, parts: Part[], user: TestUser) {
  const { payload, headers } = await multipart(parts);
  return app.inject({ method: "POST", url, payload, headers: { ...headers, ...user.auth } });
}

/**
 * Numbers the client file names with the counter i0, which goes on across calls so that no two
 * photos share one. The counter is declared below but read only when a test calls this, after the
 * module has loaded.
 */
const gallery = async (petId: number, count = 1) => [
  ["id_mascota", String(petId)] as Part,
  ...(await Promise.all(Array.from({ length: count }, (_, i) => jpeg(40, 30, i)))).map((photo): Part => [
    "files[]",
    photo,
    `${petId}_${i0++}.jpg`,
  ]),
];
let i0 = 1;

describe.each(dialects)("photo quotas and pace (%s)", (kind) => {
  const t = useTestApp(kind, { PHOTO_QUOTA_MB: "1" });
  const db = () => t.app.db.kysely;

  async function owner() {
    const user = await createUser(t.app);
    const pet = await addPet(t.app, user, (await mintTags(t.app))[0]);
    return { user, pet };
  }
  const galleryCount = async (petId: number) =>
    (await db().selectFrom("gallery_photos").select("id").where("pet_id", "=", petId).execute()).length;
  // Sorted by photo so that whole lists can be compared: a galeria/ key comes before a mascota/
  // key.
  const sizes = async (userId: number) =>
    db()
      .selectFrom("photo_sizes")
      .select(["photo", "bytes"])
      .where("user_id", "=", userId)
      .orderBy("photo")
      .execute();
  /** Photos the account already keeps, as counted, up to `bytes`. */
  const alreadyKeeps = (userId: number, bytes: number, photo = `galeria/0/viejas-${userId}`) =>
    db().insertInto("photo_sizes").values({ photo, user_id: userId, bytes }).execute();

  // The numbers assume a limit of 60: 58 + 2 just fits, 58 + 3 makes 61 and the reply offers the 2
  // free places, and at 60 nothing is free, so the wording changes.
  it.each<[string, number, number, string | null]>([
    ["58 photos and 2 more", 58, 2, null],
    [
      "58 photos and 3 more",
      58,
      3,
      `Alcanzaste el límite de fotos de la galería de esta mascota (${GALLERY_PHOTOS_PER_PET}): puedes subir 2 más.`,
    ],
    [
      "60 photos and 1 more",
      60,
      1,
      `Alcanzaste el límite de fotos de la galería de esta mascota (${GALLERY_PHOTOS_PER_PET}). Borra alguna para subir otras.`,
    ],
  ])("a pet's gallery of %s", async (_name, had, adding, refusal) => {
    const { user, pet } = await owner();
    const now = localDateTime();
    // Bare rows are enough, since the limit goes by rows; they come with no files and no
    // photo_sizes, so the byte quota stays out of the way.
    await db()
      .insertInto("gallery_photos")
      .values(
        Array.from({ length: had }, (_, i) => ({ pet_id: pet.id, file_name: `v${i}.jpg`, created_at: now })),
      )
      .execute();
    const res = await upload(t.app, "/json/mascota/files.php", await gallery(pet.id, adding), user);
    // A refused gallery upload also answers 200; only the message tells it from a success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: refusal ?? "Archivos subidos y registrados con éxito" });
    // A refusal takes none of the batch: 58 and 3 more leaves 58, not 60.
    expect(await galleryCount(pet.id)).toBe(refusal ? had : had + adding);
  });

  const accountFull = "Alcanzaste el límite de fotos de tu cuenta (1 MB). Borra alguna para subir otras.";

  // The last column is the status: the gallery route reports a full account with 200, the two
  // single-photo routes with 413, all with the same message.
  it.each<[string, (o: { user: TestUser; petId: number }) => Promise<Part[]>, string, number]>([
    ["gallery photos", (o) => gallery(o.petId, 2), "/json/mascota/files.php", 200],
    [
      "a pet's photo",
      async (o) => [
        ["id", String(o.petId)],
        ["image", await jpeg(), `${o.petId}.jpg`],
      ],
      "/json/mascota/file.php",
      413,
    ],
    [
      "a profile photo",
      async (o) => [["image", await jpeg(), `${o.user.id}.jpg`]],
      "/json/usuarios/file.php",
      413,
    ],
  ])("%s past the account's bytes are refused, nothing stored", async (_name, parts, url, status) => {
    const { user, pet } = await owner();
    // Counts 1048476 bytes as kept, which leaves 100, less than one of these JPEGs takes.
    await alreadyKeeps(user.id, QUOTA - 100);
    const before = await sizes(user.id);
    const res = await upload(t.app, url, await parts({ user, petId: pet.id }), user);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: accountFull });
    expect(await sizes(user.id)).toEqual(before);
    expect(await galleryCount(pet.id)).toBe(0);
    const stored: string[] = [];
    for await (const key of t.app.photos.store.list(`FotoMasc/galerias/${pet.id}/`)) stored.push(key);
    for (const key of [`FotoMasc/${pet.id}.jpg`, `FotoPerfil/${user.id}.jpg`])
      if (await t.app.photos.store.has(key)) stored.push(key);
    expect(stored).toEqual([]);
  });

  it("keeps each photo's size; a replaced photo counts once, a deleted one no more", async () => {
    const { user, pet } = await owner();
    const photo = async (seed: number): Promise<Part[]> => [
      ["id", String(pet.id)],
      ["image", await jpeg(60, 40, seed), `${pet.id}.jpg`],
    ];
    const first = await photo(1);
    expect((await upload(t.app, "/json/mascota/file.php", first, user)).statusCode).toBe(200);
    const second = await photo(2);
    expect((await upload(t.app, "/json/mascota/file.php", second, user)).statusCode).toBe(200);
    const added = await upload(t.app, "/json/mascota/files.php", await gallery(pet.id, 1), user);
    expect(added.json()).toEqual({ message: "Archivos subidos y registrados con éxito" });
    const [{ file_name }] = await db()
      .selectFrom("gallery_photos")
      .select("file_name")
      .where("pet_id", "=", pet.id)
      .execute();
    // second[1][1] is the data of the image part. The pet's photo has one row with the second
    // picture's length, not the sum of both, because its key stays the same.
    expect(await sizes(user.id)).toEqual([
      { photo: `galeria/${pet.id}/${file_name}`, bytes: expect.any(Number) as number },
      { photo: `mascota/${pet.id}`, bytes: (second[1][1] as Buffer).length },
    ]);
    const deleted = await post(
      t.app,
      "/json/mascota/delgaleria.php",
      { image_url: `http://localhost:8080/FotoMasc/galerias/${pet.id}/${file_name}`, image_name: file_name },
      user,
    );
    expect(deleted.json()).toEqual({ message: "Imagen eliminada" });
    expect((await sizes(user.id)).map((r) => r.photo)).toEqual([`mascota/${pet.id}`]);
  });

  it("a replaced photo makes room for its replacement", async () => {
    const { user, pet } = await owner();
    const photo = await jpeg(60, 40, 3);
    // If the old photo's 5000 bytes were not given back, the sum would be the quota - 100 + 5000,
    // which is 4900 too many; with them given back it ends 100 under the quota.
    await alreadyKeeps(user.id, QUOTA - 100 - photo.length);
    await alreadyKeeps(user.id, 5000, `mascota/${pet.id}`);
    const res = await upload(
      t.app,
      "/json/mascota/file.php",
      [
        ["id", String(pet.id)],
        ["image", photo, `${pet.id}.jpg`],
      ],
      user,
    );
    expect(res.json()).toEqual({ message: "OK" });
  });

  it(`takes ${UPLOADS_PER_MINUTE} upload requests a minute from an account, of any kind`, async () => {
    const { user, pet } = await owner();
    const other = await owner();
    const photo = await jpeg();
    const kinds: [string, (who: { user: TestUser; pet: { id: number } }) => Part[]][] = [
      ["/json/usuarios/file.php", (who) => [["image", photo, `${who.user.id}.jpg`]]],
      [
        "/json/mascota/file.php",
        (who) => [
          ["id", String(who.pet.id)],
          ["image", photo, `${who.pet.id}.jpg`],
        ],
      ],
      [
        "/json/mascota/files.php",
        (who) => [
          ["id_mascota", String(who.pet.id)],
          ["files[]", photo, "a.jpg"],
        ],
      ],
    ];
    const statuses: number[] = [];
    // One request more than allowed, taking the three routes in turn, so the last is refused only
    // if they share one count.
    for (let i = 0; i < UPLOADS_PER_MINUTE + 1; i++) {
      const [url, parts] = kinds[i % kinds.length];
      statuses.push((await upload(t.app, url, parts({ user, pet }), user)).statusCode);
    }
    expect(statuses).toEqual([...Array<number>(UPLOADS_PER_MINUTE).fill(200), 429]);
    const refused = await upload(t.app, kinds[0][0], kinds[0][1]({ user, pet }), user);
    expect(refused.json<{ message: string }>().message).toMatch(/^Demasiados intentos\. Espera /);
    // Another account has its own pace.
    expect((await upload(t.app, kinds[0][0], kinds[0][1](other), other.user)).statusCode).toBe(200);
  });
});
