import { randomBytes } from "node:crypto";
import fp from "fastify-plugin";
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../errors.ts";
import { isWholeJpeg } from "../jpeg-check.ts";
import { openPhotoStore } from "../photos/open-store.ts";
import type { PhotoStore } from "../photos/store.ts";
import {
  makeRendition,
  originalKey,
  RENDITION_FOLDER,
  RENDITION_TYPE,
  renditionKey,
} from "../photos/renditions.ts";

/**
 * The photos: FotoMasc/<id>.jpg, FotoMasc/galerias/<id>/<name>, FotoPerfil/<id>.jpg, each with a
 * rendition for the screens under the folder's `1080/`, in the store the settings name.
 */
export interface Photos {
  /**
   * Decodes the whole file; refuses with 415 and a Spanish message unless it is a sound JPEG. The
   * files of one `owner` (an account) wait behind each other, taking turns with other owners'.
   */
  checkJpeg(data: Buffer, owner?: number): Promise<void>;
  /** Stores the pet's photo and answers its file name under FotoMasc/. */
  savePetPhoto(petId: number, data: Buffer): Promise<string>;
  saveProfilePhoto(userId: number, data: Buffer): Promise<void>;
  /** Stores one gallery photo under a name made by the server; answers that name. */
  saveGalleryPhoto(petId: number, data: Buffer): Promise<string>;
  deleteGalleryPhoto(petId: number, fileName: string): Promise<void>;
  /**
   * Makes the rendition of a stored original unless it is there; false when the original is not.
   * Requests of one process for the same rendition share one making.
   */
  ensureRendition(originalKey: string): Promise<boolean>;
  store: PhotoStore;
}

declare module "fastify" {
  interface FastifyInstance {
    photos: Photos;
  }
}

export const PET_FOLDER = "FotoMasc";
export const PROFILE_FOLDER = "FotoPerfil";
export const GALLERY_FOLDER = "galerias";

const JPEG = "image/jpeg";

export const notJpeg = () => new HttpError(415, "La imagen debe ser un archivo JPEG válido");

/** A name that stays inside its folder: letters, digits, "_", "-" and ".", no leading dot, no "..". */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_.-]{0,119}$/.test(name) && !name.includes("..");
}

function checkId(id: number): void {
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`id de foto no válido: ${id}`);
}

/** The key a photo address names ("FotoMasc", "galerias/3/x.jpg"), or null for anything else. */
export function photoKey(folder: string, rest: string): string | null {
  const parts = rest.split("/");
  if (!parts.every(isPlainFileName)) return null;
  const name = parts[0] === RENDITION_FOLDER ? parts.slice(1) : parts;
  const shaped =
    name.length === 1 ||
    (folder === PET_FOLDER && name.length === 3 && name[0] === GALLERY_FOLDER && /^\d{1,10}$/.test(name[1]));
  return shaped ? `${folder}/${parts.join("/")}` : null;
}

const typeOf = (key: string) =>
  originalKey(key) ? RENDITION_TYPE : /\.jpe?g$/i.test(key) ? JPEG : "application/octet-stream";

export function createPhotos(store: PhotoStore, log?: FastifyBaseLogger): Photos {
  const galleryKey = (petId: number, name: string) => `${PET_FOLDER}/${GALLERY_FOLDER}/${petId}/${name}`;

  /** The rendition's bytes, or null (logged) when sharp cannot make one: the original stands in. */
  async function renditionOf(key: string, data: Buffer): Promise<Buffer | null> {
    try {
      return await makeRendition(data);
    } catch (err) {
      log?.warn({ err, key }, "no se pudo hacer la versión reducida de la foto");
      return null;
    }
  }

  /** The original, then its rendition: a reader of either sees the old photo or the new. */
  async function save(key: string, data: Buffer): Promise<void> {
    const rendition = await renditionOf(key, data);
    await store.put(key, data, JPEG);
    if (rendition) await store.put(renditionKey(key), rendition, RENDITION_TYPE);
    else await store.remove(renditionKey(key));
  }

  const making = new Map<string, Promise<boolean>>();
  async function make(key: string): Promise<boolean> {
    if (await store.has(renditionKey(key))) return true;
    const original = await store.get(key);
    if (!original?.body) return false;
    const chunks: Buffer[] = [];
    for await (const chunk of original.body) chunks.push(chunk as Buffer);
    const rendition = await renditionOf(key, Buffer.concat(chunks));
    if (!rendition) return false;
    await store.put(renditionKey(key), rendition, RENDITION_TYPE);
    return true;
  }

  return {
    store,
    async checkJpeg(data, owner) {
      if (!(await isWholeJpeg(data, owner))) throw notJpeg();
    },
    async savePetPhoto(petId, data) {
      checkId(petId);
      const name = `${petId}.jpg`;
      await save(`${PET_FOLDER}/${name}`, data);
      return name;
    },
    async saveProfilePhoto(userId, data) {
      checkId(userId);
      await save(`${PROFILE_FOLDER}/${userId}.jpg`, data);
    },
    async saveGalleryPhoto(petId, data) {
      checkId(petId);
      // The random part keeps names distinct across uploads in the same millisecond and across processes.
      const name = `${petId}_${Date.now()}_${randomBytes(4).toString("hex")}.jpg`;
      await save(galleryKey(petId, name), data);
      return name;
    },
    async deleteGalleryPhoto(petId, fileName) {
      checkId(petId);
      if (!isPlainFileName(fileName)) throw new Error("nombre de foto no válido");
      const key = galleryKey(petId, fileName);
      await Promise.all([store.remove(key), store.remove(renditionKey(key))]);
    },
    ensureRendition(key) {
      let pending = making.get(key);
      if (!pending) {
        pending = make(key).finally(() => making.delete(key));
        making.set(key, pending);
      }
      return pending;
    },
  };
}

/**
 * Answers a photo address from the store, with a validator so a photo the client holds is not
 * sent again; a rendition not made yet (a photo stored before renditions) is made on this first
 * request, and one that cannot be made is answered with its original.
 */
async function servePhoto(photos: Photos, key: string, request: FastifyRequest, reply: FastifyReply) {
  const { store } = photos;
  const original = originalKey(key);
  reply.header("Cache-Control", "no-cache").header("X-Content-Type-Options", "nosniff");
  /** The key answered: a rendition not there yet is made first, or its original stands in. */
  const make = async () => (original && !(await photos.ensureRendition(original)) ? original : key);
  const at = store.publicAddress(key);
  if (at) {
    const served = original && !(await store.has(key)) ? await make() : key;
    if (served !== key && !(await store.has(served)))
      return reply.status(404).send({ message: "No encontrado" });
    const query = request.url.indexOf("?");
    const address = served === key ? at : store.publicAddress(served)!;
    return reply.redirect(query < 0 ? address : address + request.url.slice(query), 302);
  }
  const ifNoneMatch = request.headers["if-none-match"];
  let served = key;
  let found = await store.get(key, ifNoneMatch);
  if (!found && original) {
    served = await make();
    found = await store.get(served, ifNoneMatch);
  }
  if (!found) return reply.status(404).send({ message: "No encontrado" });
  reply.header("ETag", found.etag);
  if (!found.body) return reply.status(304).send();
  return reply.type(typeOf(served)).header("Content-Length", found.size).send(found.body);
}

export default fp(
  async function photosPlugin(app: FastifyInstance) {
    const photos = createPhotos(openPhotoStore(app.config), app.log);
    app.decorate("photos", photos);
    for (const folder of [PET_FOLDER, PROFILE_FOLDER]) {
      app.get<{ Params: { "*": string } }>(
        `/${folder}/*`,
        { schema: { hide: true } },
        async (request, reply) => {
          const key = photoKey(folder, request.params["*"]);
          // A folder, a name out of the photos' shapes: simply not there.
          if (!key) return reply.status(404).send({ message: "No encontrado" });
          return servePhoto(photos, key, request, reply);
        },
      );
    }
  },
  { name: "photos" },
);
