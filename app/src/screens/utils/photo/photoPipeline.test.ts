/*
 * Drives the single-photo pipeline against one test server shared by the suite, with an in-memory
 * picker, a pass-through preparer and recording dialogs. `run` is the centre: it gets an owner
 * with a pet, starts the pipeline, waits for its outcome and returns what was recorded. The tests
 * compare those records and, where storage matters, ask the server for the pet's photo.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { uploadPetPhoto } from "../../../backend/mascota.ts";
import type { ImagePicker, Picked } from "../../../platform/imagePicker.ts";
import type { PhotoPreparer } from "../../../platform/photoPrep.ts";
import { RecordingDialogs } from "../../../../test/dialogs.ts";
import { jpegBlob } from "../../../../test/jpeg.ts";
import { ownerWithPet } from "../../../../test/petOwner.ts";
import { startServer, type TestServer } from "../../../../test/server.ts";
import { getImageFrom, type PhotoPipelineDeps } from "./photoPipeline.ts";

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** A picker that hands over `image` (null: the user cancelled) and counts its releases. */
function pickerOf(image: Blob | null) {
  // Kept in an object so that the caller, who receives the same reference, sees releases that
  // happen after `pickerOf` has returned.
  const counts = { released: 0 };
  const picked = (images: Blob[]): Picked => ({
    images,
    release: () => {
      counts.released += 1;
      return Promise.resolve();
    },
  });
  const picker: ImagePicker = {
    pickOne: () => Promise.resolve(image ? picked([image]) : null),
    pickMany: () => Promise.resolve(picked(image ? [image] : [])),
  };
  return { picker, counts };
}

/** The browser's codec is not in Node: the prepared photo is the picked one, as it is. */
const asIs: PhotoPreparer = { prepare: (jpeg) => Promise.resolve({ jpeg, width: 32, height: 24 }) };

async function run(image: Blob | null, answer: "confirm" | "deny", over: Partial<PhotoPipelineDeps> = {}) {
  const { pet } = await ownerWithPet(s);
  const dialogs = new RecordingDialogs(answer);
  const { picker, counts } = pickerOf(image);
  const lines: string[] = [];
  let done = 0;
  // `getImageFrom` resolves once the upload has started, so awaiting it would be too early for a
  // confirmed photo. The upload itself resolves this promise, whether it succeeds or fails; with
  // "deny" the end of the pipeline does. A run that never reaches the upload must therefore use
  // "deny", or it would wait forever.
  const uploadDone = new Promise<void>((resolve) => {
    void getImageFrom("gallery", {
      picker,
      preparer: asIs,
      dialogs,
      preview: () => null,
      upload: (img) => uploadPetPhoto(pet.IDMASCOTA, img).finally(() => resolve()),
      uploaded: () => void (done += 1),
      log: (l) => lines.push(l),
      ...over,
    }).then(() => answer === "deny" && resolve());
  });
  await uploadDone;
  // `uploadDone` resolves inside the upload's `finally`, before `uploadImage` has resumed to log
  // and call `uploaded` or show the error. One timer turn lets those pending promise steps finish.
  await new Promise((r) => setTimeout(r, 0));
  return { pet, dialogs, counts, lines, done: () => done };
}

describe("the single-photo pipeline", () => {
  it("a confirmed photo is uploaded; the menu closes and the page rebuilds; the picked copy is released", async () => {
    const r = await run(await jpegBlob(3), "confirm");
    expect(
      r.dialogs.shown.map((d) => [
        d.options.tone,
        d.options.message,
        d.options.confirmText,
        d.options.denyText,
      ]),
    ).toEqual([["question", "¿Desea subir esta imagen?", "Subir imagen", "Cancelar"]]);
    expect(r.lines).toEqual(["Imagen subida con éxito"]);
    expect(r.done()).toBe(1);
    expect(r.counts.released).toBe(1);
    const stored = await fetch(`${s.baseUrl}FotoMasc/${r.pet.IDMASCOTA}.jpg`);
    expect(stored.status).toBe(200);
  });

  it("Cancelar sends nothing and still releases the picked copy", async () => {
    const r = await run(await jpegBlob(4), "deny");
    expect(r.done()).toBe(0);
    expect(r.counts.released).toBe(1);
    // The pet belongs to this run alone, so a 404 shows that nothing was uploaded for it.
    expect((await fetch(`${s.baseUrl}FotoMasc/${r.pet.IDMASCOTA}.jpg`)).status).toBe(404);
  });

  it("a file the server refuses: its status in an Error! dialog, the page not rebuilt", async () => {
    // `asIs` lets these bytes through unchanged, so the refusal comes from the server.
    const r = await run(new Blob(["no es jpeg"]), "confirm");
    expect(r.done()).toBe(0);
    expect(r.dialogs.last?.options).toMatchObject({
      tone: "danger",
      title: "Error!",
      message: "Error al subir la imagen. Código de estado: 415",
    });
    expect(r.lines).toEqual(["Error al subir la imagen. Código de estado: 415"]);
  });

  it("a cancelled picker does nothing; a failed preparation shows its text and sends nothing", async () => {
    // No dialog opens here; "deny" only lets `run` finish without an upload.
    const cancelled = await run(null, "deny");
    expect(cancelled.dialogs.shown).toEqual([]);
    const failed = await run(await jpegBlob(5), "deny", {
      preparer: { prepare: () => Promise.reject(new Error("No se pudo leer la imagen.")) },
    });
    // A single message shows that the confirmation was never reached.
    expect(failed.dialogs.shown.map((d) => d.options.message)).toEqual(["No se pudo leer la imagen."]);
    expect(failed.counts.released).toBe(1);
  });
});
