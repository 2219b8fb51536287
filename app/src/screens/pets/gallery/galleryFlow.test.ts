/*
 * Tests the gallery flows with the real backend calls against a test server, while picker, photo
 * preparation and dialogs are replaced by simple substitutes. pick() takes a fresh pet through
 * getImagesFromGallery once and returns the dialogs shown, the loading changes, the log lines and
 * a reader of the photos the server now holds. The tests judge the flow from those records.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { galeria, uploadGalleryPhotos } from "../../../backend/mascota.ts";
import type { ImagePicker } from "../../../platform/imagePicker.ts";
import { PhotoError, type PhotoPreparer } from "../../../platform/photoPrep.ts";
import { RecordingDialogs } from "../../../../test/dialogs.ts";
import { jpegBlob } from "../../../../test/jpeg.ts";
import { ownerWithPet } from "../../../../test/petOwner.ts";
import { startServer, type TestServer } from "../../../../test/server.ts";
import { getImagesFromGallery, loadGallery, previewRows, type PickManyDeps } from "./galleryFlow.ts";

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe("the preview's rows", () => {
  it.each([
    [0, []],
    [1, [1]],
    [2, [2]],
    [5, [2, 2, 1]],
    [6, [2, 2, 2]],
  ])("%d photos make rows of %j", (n, sizes) => {
    // previewRows takes items of any type, so plain numbers stand in for photos. Five of them are
    // cut at 0, 2 and 4, and the last slice holds just one.
    expect(previewRows(Array.from({ length: n }, (_, i) => i)).map((r) => r.length)).toEqual(sizes);
  });
});

/**
 * The gallery flow asks for several photos only, so pickOne rejects to expose a wrong call.
 * release must exist because the flow awaits it after every successful pick, even an empty one.
 */
const picking = (images: Blob[]): ImagePicker => ({
  pickOne: () => Promise.reject(new Error("no se usa")),
  pickMany: () => Promise.resolve({ images, release: () => Promise.resolve() }),
});
/** The browser's codec is not in Node: a photo is prepared as it is, a text file fails as in the app. */
const asIs: PhotoPreparer = {
  prepare: async (jpeg) => {
    // Only content beginning with "texto" fails at this stage; any other blob, JPEG or not, goes
    // on towards the upload.
    if ((await jpeg.text()).startsWith("texto")) throw new PhotoError("No se pudo leer la imagen.");
    return { jpeg, width: 32, height: 24 };
  },
};

/**
 * `answer` is what the dialogs reply to the upload question; by default the upload is confirmed.
 */
async function pick(images: Blob[], answer: "confirm" | "deny" = "confirm") {
  const { pet } = await ownerWithPet(s);
  const dialogs = new RecordingDialogs(answer);
  const loading: boolean[] = [];
  const lines: string[] = [];
  const deps: PickManyDeps = {
    dialogs,
    setLoading: (on) => loading.push(on),
    log: (l) => lines.push(l),
    picker: picking(images),
    preparer: asIs,
    preview: () => null,
    upload: uploadGalleryPhotos,
  };
  await getImagesFromGallery(pet, deps);
  return { pet, dialogs, loading, lines, photos: () => galeria(pet.IDMASCOTA) };
}

describe("several photos into the gallery", () => {
  it("three photos: prepared, confirmed, sent together; the loading picture twice", async () => {
    const r = await pick([await jpegBlob(1), await jpegBlob(2), await jpegBlob(3)]);
    expect(
      r.dialogs.shown.map((d) => [
        d.options.tone,
        d.options.message,
        d.options.confirmText,
        d.options.denyText,
      ]),
    ).toEqual([["question", "¿Desea subir estas imágenes?", "Subir imágenes", "Cancelar"]]);
    // The first pair spans picking and preparing, the second the upload. The picture is off in
    // between, while the question waits for its answer.
    expect(r.loading).toEqual([true, false, true, false]);
    expect(r.lines).toEqual(["Imagenes subidas con éxito"]);
    expect(await r.photos()).toHaveLength(3);
  });

  it("Cancelar or an empty selection sends nothing", async () => {
    const denied = await pick([await jpegBlob(4)], "deny");
    expect(await denied.photos()).toEqual([]);
    // An empty selection ends before the question, so there is one pair of loading changes and no
    // dialog.
    const none = await pick([]);
    expect([none.dialogs.shown, none.loading]).toEqual([[], [true, false]]);
  });

  it("one photo that cannot be read stops the selection: its dialog, nothing sent", async () => {
    // The bad photo is in the middle on purpose: the first is already prepared when it fails, yet
    // nothing is sent, because the upload starts only after the whole selection is prepared.
    const r = await pick([await jpegBlob(5), new Blob(["texto"]), await jpegBlob(6)]);
    expect(r.dialogs.shown.map((d) => [d.options.tone, d.options.title, d.options.message])).toEqual([
      ["danger", "Error!", "No se pudo leer la imagen."],
    ]);
    expect(r.loading).toEqual([true, false]);
    expect(await r.photos()).toEqual([]);
  });

  it("more photos than one upload takes: told in Spanish before any work, nothing sent", async () => {
    const one = await jpegBlob(7);
    // The same blob thirty times will do, since the count is compared with the limit of 20 before
    // any photo is prepared.
    const r = await pick(Array.from({ length: 30 }, () => one));
    expect(r.dialogs.last?.options.message).toBe(
      "Puede subir hasta 20 fotos a la vez y eligió 30. Elija menos fotos e inténtelo de nuevo.",
    );
    expect(await r.photos()).toEqual([]);
  });

  it("a refused upload: the status in its dialog, the page rebuilt", async () => {
    // This text does not begin with "texto", so the preparer lets it through and it is the server
    // that refuses it, with 415.
    const r = await pick([new Blob(["no es jpeg"])]);
    expect(r.dialogs.last?.options).toMatchObject({
      tone: "danger",
      message: "Error al subir las imagenes. Código de estado: 415",
    });
    // The log says "la imagen" where the dialog says "las imagenes": uploadImageLst swaps the
    // words for the log line only.
    expect(r.lines).toEqual(["Error al subir la imagen. Código de estado: 415"]);
    expect(r.loading.at(-1)).toBe(false);
  });

  it("Ver fotos: the addresses in upload order; another account's pet: the reason phrase", async () => {
    const r = await pick([await jpegBlob(8), await jpegBlob(9)]);
    const lines: string[] = [];
    const deps = {
      dialogs: new RecordingDialogs(),
      setLoading: () => {},
      log: (l: string) => lines.push(l),
      galeria,
      urlMascota: "M/",
    };
    expect(await loadGallery(r.pet, deps)).toEqual(await r.photos());
    // The address is built from urlMascota for the log alone; the request itself gets just the
    // pet's id.
    expect(lines).toEqual([`M/galeria.php?id_mascota=${r.pet.IDMASCOTA}`]);
    // Switched only now, because the reads above need the pet's owner. From here on the requests
    // come from an account that does not own it.
    s.signIn((await s.newUser()).token);
    expect(await loadGallery(r.pet, deps)).toBeNull();
    expect(deps.dialogs.last?.options.message).toBe("Error en la solicitud HTTP: Acceso prohibido");
  });
});
