/*
 * Posts multipart bodies to the profile photo endpoint and checks both the answer and what ends up
 * in the photo store. The whole suite repeats for each pair in `photoSetups`, one value choosing
 * the app and the other its store environment. An accepted upload is read back over HTTP, while a
 * refused one is looked up directly in the store, so a correct status alone does not pass.
 */
import { describe, expect, it } from "vitest";
import { useTestApp } from "./app.ts";
import { photoSetups, useStoreEnv } from "./photo-stores.ts";
import { createUser } from "./fixtures.ts";
import { jpeg, multipart, png, shortScanJpeg, type Part } from "./mascota-fixtures.ts";

describe.each(photoSetups)("profile photo upload (%s, %s)", (kind, store) => {
  const t = useTestApp(kind, useStoreEnv(store));

  // The headers from `multipart` must travel with its payload, since they name the boundary that
  // separates the parts. Without `authorization` the header is left out altogether, which is how
  // the 401 row is sent.
  async function upload(parts: Part[], authorization?: string) {
    const { payload, headers } = await multipart(parts);
    return t.app.inject({
      method: "POST",
      url: "/json/usuarios/file.php",
      payload,
      headers: { ...headers, ...(authorization ? { authorization } : {}) },
    });
  }
  // Builds the same key the served address uses: id 7 gives `FotoPerfil/7.jpg`.
  const stored = (id: number) => t.app.photos.store.has(`FotoPerfil/${id}.jpg`);

  it("stores the signed-in user's JPEG where the profile photo address serves it", async () => {
    const user = await createUser(t.app);
    const photo = await jpeg(64, 48, 3);
    const res = await upload([["image", photo, `${user.id}.jpg`]], user.auth.authorization);
    expect(res.statusCode).toBe(200);
    const served = await t.app.inject({ method: "GET", url: `/FotoPerfil/${user.id}.jpg` });
    expect(served.statusCode).toBe(200);
    // Compares raw bytes, so a re-encoded or resized picture would fail even if it looked the
    // same.
    expect(served.rawPayload.equals(photo)).toBe(true);
  });

  it.each<[string, (id: number, other: number) => Promise<Part[]>, boolean, number]>([
    ["no session", async (id) => [["image", await jpeg(), `${id}.jpg`]], false, 401],
    ["another user's file name", async (_id, other) => [["image", await jpeg(), `${other}.jpg`]], true, 403],
    ["a PNG", async (id) => [["image", await png(), `${id}.jpg`]], true, 415],
    ["a cut-off JPEG", async (id) => [["image", (await jpeg()).subarray(0, 300), `${id}.jpg`]], true, 415],
    [
      "a JPEG whose frame is larger than its data",
      async (id) => [["image", await shortScanJpeg(32, 16, "4:4:4"), `${id}.jpg`]],
      true,
      415,
    ],
    ["no part named image", async (id) => [["foto", await jpeg(), `${id}.jpg`]], true, 400],
  ])("refuses %s and stores nothing", async (_name, partsFor, signedIn, status) => {
    // Two accounts are needed because one row signs in as `user` but names the file after `other`.
    const user = await createUser(t.app);
    const other = await createUser(t.app);
    const res = await upload(
      await partsFor(user.id, other.id),
      signedIn ? user.auth.authorization : undefined,
    );
    expect(res.statusCode).toBe(status);
    expect(typeof res.json<{ message: string }>().message).toBe("string");
    // Both ids are checked: in the 403 row a stray write could land under either the sender or the
    // account named in the file.
    expect(await stored(user.id)).toBe(false);
    expect(await stored(other.id)).toBe(false);
  });

  it("refuses a JSON body with 415", async () => {
    const user = await createUser(t.app);
    const res = await t.app.inject({
      method: "POST",
      url: "/json/usuarios/file.php",
      payload: { image: "x" },
      headers: user.auth,
    });
    expect(res.statusCode).toBe(415);
  });
});
