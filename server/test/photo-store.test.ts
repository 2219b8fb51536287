/*
 * Checks how the app works with a bucket as its photo store: how settings become a store
 * configuration, how photo requests are redirected to a public bucket, and what an upload answers
 * when the store is out of reach. The public bucket is an s3rver started for its suite, and the
 * test follows the redirects itself with fetch. The last suite points the store at a closed port,
 * so the photo cannot be written while the database goes on working.
 */
import net from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { useTestApp } from "./app.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet, jpeg, multipart } from "./mascota-fixtures.ts";
import { S3_BUCKET, S3_CREDENTIALS, startS3rver } from "./photo-stores.ts";
import { loadConfig } from "../src/config.ts";

async function uploadPetPhoto(app: FastifyInstance, user: TestUser, petId: number, image: Buffer) {
  const { payload, headers } = await multipart([
    ["id", String(petId)],
    ["image", image, "x.jpg"],
  ]);
  return app.inject({
    method: "POST",
    url: "/json/mascota/file.php",
    payload,
    headers: { ...headers, ...user.auth },
  });
}

async function newPet(app: FastifyInstance) {
  const user = await createUser(app);
  const [tag] = await mintTags(app);
  return { user, pet: await addPet(app, user, tag) };
}

describe("PHOTOS_URL and the S3 settings", () => {
  it.each([
    [{}, { kind: "folder" }],
    [
      {
        PHOTOS_URL: "s3://fotos-tolvane/produccion/",
        S3_ENDPOINT: "http://minio:9000",
        S3_REGION: "mx-central-1",
      },
      {
        kind: "s3",
        bucket: "fotos-tolvane",
        prefix: "produccion/",
        endpoint: "http://minio:9000",
        region: "mx-central-1",
      },
    ],
    [{ PHOTOS_URL: "s3://fotos" }, { kind: "s3", bucket: "fotos", prefix: "", endpoint: undefined }],
    [
      { PHOTOS_URL: "s3://fotos/a/b", PHOTOS_PUBLIC_URL: "https://cdn.ejemplo.mx" },
      { kind: "s3", prefix: "a/b/", publicUrl: "https://cdn.ejemplo.mx/" },
    ],
  ])("reads %j", (env, expected) => {
    // toMatchObject compares only the properties a row names. A prefix without a final slash gets
    // one, a/b becoming a/b/, and so does the public address, so that a key can be appended
    // directly.
    expect(loadConfig(env).photos).toMatchObject(expected);
  });

  it.each(["fotos", "s3://", "s3://Fotos/x", "http://fotos/x", "s3://fotos/../x"])(
    "refuses PHOTOS_URL %s",
    (value) => {
      expect(() => loadConfig({ PHOTOS_URL: value })).toThrow("PHOTOS_URL no válido");
    },
  );
});

describe("a public bucket", () => {
  let endpoint = "";
  const s3 = startS3rver().then((server) => {
    endpoint = server.endpoint;
    return server;
  });
  afterAll(async () => (await s3).close());
  // The endpoint is empty until s3rver has its port, so the settings wait for s3 before reading
  // it. The public address ends at the bucket; the prefix publica is added by the app, as the
  // redirects below show.
  const t = useTestApp("sqlite", async () => {
    await s3;
    return {
      PHOTOS_URL: `s3://${S3_BUCKET}/publica`,
      S3_ENDPOINT: endpoint,
      PHOTOS_PUBLIC_URL: `${endpoint}/${S3_BUCKET}/`,
      ...S3_CREDENTIALS,
    };
  });

  it("sends photo addresses to the bucket with their query, a rendition made first", async () => {
    const { user, pet } = await newPet(t.app);
    const image = await jpeg(60, 40, 4);
    expect((await uploadPetPhoto(t.app, user, pet.id, image)).statusCode).toBe(200);
    // With the rendition removed, the request for it further down has to make it from the
    // original.
    await t.app.photos.store.remove(`FotoMasc/1080/${pet.id}.jpg`);

    const res = await t.app.inject({ method: "GET", url: `/FotoMasc/${pet.id}.jpg?4711` });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(`${endpoint}/${S3_BUCKET}/publica/FotoMasc/${pet.id}.jpg?4711`);
    const fetched = await fetch(String(res.headers.location));
    expect(Buffer.from(await fetched.arrayBuffer()).equals(image)).toBe(true);

    const small = await t.app.inject({ method: "GET", url: `/FotoMasc/1080/${pet.id}.jpg` });
    expect(small.headers.location).toBe(`${endpoint}/${S3_BUCKET}/publica/FotoMasc/1080/${pet.id}.jpg`);
    // The key ends in .jpg but the rendition is WebP, so the bucket has to serve it with its own
    // content type.
    expect((await fetch(String(small.headers.location))).headers.get("content-type")).toBe("image/webp");

    // No original exists to make it from, so the answer is 404 and not a redirect to nothing.
    expect((await t.app.inject({ method: "GET", url: "/FotoMasc/1080/999999.jpg" })).statusCode).toBe(404);
  });
});

/** A port of this machine where nothing listens. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system pick a free port; closing the server leaves a number that refuses
  // connections.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("a store that cannot be reached", () => {
  const t = useTestApp("sqlite", async () => ({
    PHOTOS_URL: `s3://${S3_BUCKET}/lejos`,
    S3_ENDPOINT: `http://127.0.0.1:${await closedPort()}`,
    ...S3_CREDENTIALS,
  }));

  it("acknowledges no upload: the pet names no photo, the reply is a failure", async () => {
    const { user, pet } = await newPet(t.app);
    // A valid JPEG, so that the 500 comes from the store and not from the picture check, which
    // answers 415.
    const res = await uploadPetPhoto(t.app, user, pet.id, await jpeg());
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: "Error interno del servidor" });
    const row = await t.app.db.kysely
      .selectFrom("pets")
      .select("photo")
      .where("id", "=", pet.id)
      .executeTakeFirstOrThrow();
    expect(row.photo).toBe("");
  });
});
