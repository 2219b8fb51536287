import fs from "node:fs/promises";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import fp from "fastify-plugin";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { HttpError } from "../errors.ts";
import { isWholeJpeg } from "../jpeg-check.ts";

/** Photo storage under DATA_DIR: FotoMasc/<id>.jpg, FotoMasc/galerias/<id>/<name>, FotoPerfil/<id>.jpg. */
export interface Photos {
  /** Decodes the whole file; refuses with 415 and a Spanish message unless it is a sound JPEG. */
  checkJpeg(data: Buffer): Promise<void>;
  /** Stores the pet's photo and answers its file name under FotoMasc/. */
  savePetPhoto(petId: number, data: Buffer): Promise<string>;
  saveProfilePhoto(userId: number, data: Buffer): Promise<void>;
  /** Stores one gallery photo under a name made by the server; answers that name. */
  saveGalleryPhoto(petId: number, data: Buffer): Promise<string>;
  deleteGalleryPhoto(petId: number, fileName: string): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    photos: Photos;
  }
}

export const PET_FOLDER = "FotoMasc";
export const PROFILE_FOLDER = "FotoPerfil";
export const GALLERY_FOLDER = "galerias";

export const notJpeg = () => new HttpError(415, "La imagen debe ser un archivo JPEG válido");

/** A name that stays inside its folder: letters, digits, "_", "-" and ".", no leading dot, no "..". */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_.-]{0,119}$/.test(name) && !name.includes("..");
}

function checkId(id: number): void {
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`id de foto no válido: ${id}`);
}

/**
 * Writes beside the target under a dot name (never served), flushes it and renames it into place,
 * so a reader or a crash sees either the old file or the whole new one.
 */
async function writeAtomically(file: string, data: Buffer): Promise<void> {
  const dir = path.dirname(file);
  await fs.mkdir(dir, { recursive: true });
  const temp = path.join(dir, `.${path.basename(file)}.${randomBytes(6).toString("hex")}.tmp`);
  const handle = await fs.open(temp, "wx");
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fs.rename(temp, file);
  } catch (err) {
    await fs.rm(temp, { force: true });
    throw err;
  }
}

export function createPhotos(dataDir: string): Photos {
  const petDir = path.join(dataDir, PET_FOLDER);
  const profileDir = path.join(dataDir, PROFILE_FOLDER);
  const galleryDir = (petId: number) => path.join(petDir, GALLERY_FOLDER, String(petId));
  return {
    async checkJpeg(data) {
      if (!(await isWholeJpeg(data))) throw notJpeg();
    },
    async savePetPhoto(petId, data) {
      checkId(petId);
      const name = `${petId}.jpg`;
      await writeAtomically(path.join(petDir, name), data);
      return name;
    },
    async saveProfilePhoto(userId, data) {
      checkId(userId);
      await writeAtomically(path.join(profileDir, `${userId}.jpg`), data);
    },
    async saveGalleryPhoto(petId, data) {
      checkId(petId);
      // The random part keeps names distinct across uploads in the same millisecond and across processes.
      const name = `${petId}_${Date.now()}_${randomBytes(4).toString("hex")}.jpg`;
      await writeAtomically(path.join(galleryDir(petId), name), data);
      return name;
    },
    async deleteGalleryPhoto(petId, fileName) {
      checkId(petId);
      if (!isPlainFileName(fileName)) throw new Error("nombre de foto no válido");
      await fs.rm(path.join(galleryDir(petId), fileName), { force: true });
    },
  };
}

export default fp(
  async function photosPlugin(app: FastifyInstance) {
    const { dataDir } = app.config;
    for (const folder of [PET_FOLDER, PROFILE_FOLDER]) {
      const root = path.join(dataDir, folder);
      mkdirSync(root, { recursive: true });
      // Read-only files; the app adds its own query suffixes, so every fetch revalidates.
      await app.register(fastifyStatic, {
        root,
        prefix: `/${folder}/`,
        decorateReply: false,
        index: false,
        list: false,
        // A folder is never shown, not even as a refusal: it is simply not there.
        allowedPath: (pathName) => !pathName.endsWith("/"),
        dotfiles: "ignore",
        cacheControl: false,
        setHeaders(reply) {
          reply.header("Cache-Control", "no-cache");
          reply.header("X-Content-Type-Options", "nosniff");
        },
      });
    }
    app.decorate("photos", createPhotos(dataDir));
  },
  { name: "photos" },
);
