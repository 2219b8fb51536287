import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";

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

const todo = () => Promise.reject(new Error("sin implementar"));

 
export default fp(
  // eslint-disable-next-line @typescript-eslint/require-await
  async function photosPlugin(app: FastifyInstance) {
    app.decorate("photos", {
      checkJpeg: todo,
      savePetPhoto: todo,
      saveProfilePhoto: todo,
      saveGalleryPhoto: todo,
      deleteGalleryPhoto: todo,
    } satisfies Photos);
  },
  { name: "photos" },
);
