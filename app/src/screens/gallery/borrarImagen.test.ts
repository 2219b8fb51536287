/*
 * Checks `borrarImagen` against a started test server with the real gallery calls, while recorded
 * dialogs give the answer to the question. Each test makes its own owner, pet and two photos, so a
 * deletion in one leaves the others alone. Both the returned boolean and the dialogs are checked,
 * since the viewer drops a photo only on true.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { delGaleria, galeria, uploadGalleryPhotos } from "../../backend/mascota.ts";
import { RecordingDialogs } from "../../../test/dialogs.ts";
import { jpegBlob } from "../../../test/jpeg.ts";
import { ownerWithPet } from "../../../test/petOwner.ts";
import { startServer, type TestServer } from "../../../test/server.ts";
import { borrarImagen } from "./borrarImagen.ts";

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function galleryOfTwo() {
  const { pet } = await ownerWithPet(s);
  // The two pictures are made from different numbers, and the addresses are read back from the
  // server because deletion takes an address.
  await uploadGalleryPhotos(pet.IDMASCOTA, [await jpegBlob(1), await jpegBlob(2)]);
  return { pet, photos: await galeria(pet.IDMASCOTA) };
}

describe("deleting a gallery photo from the viewer", () => {
  it("asks first; Si deletes it on the server, No sends nothing", async () => {
    const { pet, photos } = await galleryOfTwo();
    const lines: string[] = [];
    const no = new RecordingDialogs("deny");
    expect(await borrarImagen(photos[0], { dialogs: no, delGaleria, log: (l) => lines.push(l) })).toBe(false);
    expect(no.last?.options).toMatchObject({
      tone: "question",
      title: "Eliminar imagen",
      message: "¿Seguro de que desea borrar esta imagen?",
      confirmText: "Si",
      denyText: "No",
    });
    expect(await galeria(pet.IDMASCOTA)).toEqual(photos);

    const yes = new RecordingDialogs("confirm");
    expect(await borrarImagen(photos[0], { dialogs: yes, delGaleria, log: (l) => lines.push(l) })).toBe(true);
    expect(await galeria(pet.IDMASCOTA)).toEqual([photos[1]]);
    // Both calls log into the same list, so a single line also shows that the refused deletion
    // logged nothing.
    expect(lines).toEqual(["Imagen eliminada"]);
    // The one dialog is the question: a successful deletion shows no other.
    expect(yes.shown).toHaveLength(1);
  });

  it('an "error" reply shows Error: and its text, and keeps the photo in the list', async () => {
    const { photos } = await galleryOfTwo();
    // Deletes the photo for real first, so that the second attempt names one the gallery no longer
    // holds and gets the error reply.
    await borrarImagen(photos[0], { dialogs: new RecordingDialogs(), delGaleria, log: () => {} });
    const dialogs = new RecordingDialogs();
    expect(await borrarImagen(photos[0], { dialogs, delGaleria, log: () => {} })).toBe(false);
    expect(dialogs.last?.options).toMatchObject({
      tone: "danger",
      title: "Error!",
      message: "Error: La imagen no está en la galería de la mascota",
    });
  });

  it("another account's photo: the reason phrase; no connection: nothing shown", async () => {
    const { photos } = await galleryOfTwo();
    const stranger = await s.newUser();
    // Signing in comes after the upload, so the photos belong to the first account and the request
    // is sent as another.
    s.signIn(stranger.token);
    const dialogs = new RecordingDialogs();
    expect(await borrarImagen(photos[0], { dialogs, delGaleria, log: () => {} })).toBe(false);
    expect(dialogs.last?.options.message).toBe("Error en la solicitud HTTP: Acceso prohibido");

    const offline = new RecordingDialogs();
    s.unreachable();
    try {
      expect(await borrarImagen(photos[0], { dialogs: offline, delGaleria, log: () => {} })).toBe(false);
    } finally {
      s.reconnect();
    }
    // The question itself counts as one, so a length of one means that the lost connection opened
    // no error dialog.
    expect(offline.shown).toHaveLength(1);
  });
});
