/*
 * Handles a signed-in user's pets: listing, registering and editing them, and storing, listing and
 * deleting their photos. Handlers check the user id or the pet's ownership before they write.
 * Sheet, tag and gallery quota refusals come back as a `message`, while a malformed field or image
 * address is thrown as an error. Uploads follow a fixed order: pace, form, quota, JPEG check, then
 * file and rows. Registrations of one tag are serialized by locking its row, and one `PhotoQuota`
 * instance serves both uploads and gallery deletion.
 */
import { Type } from "typebox";
import type { JsonApp } from "../json-app.ts";
import { badRequest, forbidden, HttpError } from "../../errors.ts";
import { localDateTime } from "../../time.ts";
import { ownPet } from "./access.ts";
import { isUniqueViolation } from "../../db/violations.ts";
import { forUpdateOn } from "../../db/dialect.ts";
import { sendJson } from "../../db/json-sql.ts";
import { ownPets } from "./own-pets.ts";
import { idSchema, MAX_ID } from "../schemas.ts";
import { insertSchema, sameSheet, SheetRefusal, sheetColumns, updateSchema } from "./sheet.ts";
import { idField, readUpload } from "./upload.ts";
import { GALLERY_FOLDER, isPlainFileName, PET_FOLDER } from "../../plugins/photos.ts";
import { galleryPhoto, listReply, messageReply, petRecord, replies } from "@tolvane/contract";
import { MAX_GALLERY_FILES } from "../../plugins/outside.ts";
import { PhotoQuota, photoName } from "./photo-quota.ts";

/**
 * Sent for a new row and for a repeated request alike, so a client that retries sees the same
 * success either way.
 */
const INSERTED = "Registro insertado con éxito";
const UPDATED = "Registro actualizado con éxito";
const UNKNOWN_TAG = "El código QR no existe";
const TAG_TAKEN = "Este código QR ya está registrado con otra mascota";
const TAG_OWN = "Este código QR ya está registrado con una de tus mascotas";

const getAllSchema = Type.Object({ IDUSER: idSchema });

/**
 * Blanks around the digits are let through, so the handler trims before converting. The pattern
 * sets no upper value, which is why the handler also compares with `MAX_ID`.
 */
const galleryQuerySchema = Type.Object({ id_mascota: Type.String({ pattern: "^\\s*\\d{1,10}\\s*$" }) });

const deleteSchema = Type.Object({
  image_url: Type.String({ maxLength: 2000 }),
  image_name: Type.String({ maxLength: 200 }),
});

/** The pet id and file name of a gallery address ".../FotoMasc/galerias/<id>/<name>", or null. */
function galleryAddress(imageUrl: string, imageName: string): { petId: number; name: string } | null {
  let pathname: string;
  try {
    // The base lets a bare path parse as well as a full address. Only the path is kept, so host,
    // query and fragment play no part in the match.
    pathname = new URL(imageUrl, "http://localhost/").pathname;
  } catch {
    return null;
  }
  const segments = pathname.split("/");
  // Counting from the end allows any leading folders: "/x/FotoMasc/galerias/12/a.jpg" gives id
  // "12" and name "a.jpg". A path with too few segments leaves `id` undefined, which the digit
  // test below turns into null.
  const [folder, gallery, id, name] = segments.slice(-4);
  if (folder !== PET_FOLDER || gallery !== GALLERY_FOLDER || !/^\d{1,10}$/.test(id ?? "")) return null;
  if (Number(id) > MAX_ID) return null;
  // Equality carries over to `name` the plain-file-name check that the delete handler has already
  // made on `image_name`.
  if (name !== imageName) return null;
  return { petId: Number(id), name };
}

const signedIn = { signedIn: true };
const uploads = { signedIn: true, files: true, limited: true };

/** Scripts under json/mascota/. */
export default async function mascotaRoutes(app: JsonApp) {
  const { kysely: db, dialect } = app.db;
  const session = app.auth.signedIn();
  const quota = new PhotoQuota(app.attemptCounts, dialect, app.config.photoQuotaBytes);
  app.post(
    "/getAll.php",
    {
      ...app.auth.signedIn({ reply: ownPets(app.db) }),
      schema: {
        summary: "Las mascotas del usuario",
        body: getAllSchema,
        response: replies(listReply(petRecord), signedIn),
      },
    },
    async (request, reply) => {
      // The list was prepared for the session's user by the `reply` option, so this call only has
      // to refuse a body that names somebody else, and must do so before anything is sent.
      app.auth.requireSelf(request, request.body.IDUSER);
      return sendJson(reply, request.ownReply);
    },
  );

  app.post(
    "/insert.php",
    {
      ...session,
      schema: {
        summary: "Registra una mascota con la placa que se escaneó",
        body: insertSchema,
        response: replies(messageReply, signedIn),
      },
    },
    async (request) => {
      const body = request.body;
      app.auth.requireSelf(request, body.IDUSER);
      // The sheet is judged before the transaction opens, so a bad form takes no lock. A
      // `SheetRefusal` becomes a normal reply; anything else, such as the 400 for an impossible
      // calendar date, goes on to the caller.
      let sheet;
      try {
        sheet = sheetColumns(body);
      } catch (err) {
        if (err instanceof SheetRefusal) return { message: err.message };
        throw err;
      }
      const userId = request.userId;
      // The trimmed form is used for the lookup and for the stored value, so " A1 " and "A1" claim
      // the same tag.
      const tagId = body.IDQR.trim();
      // Kept as a function because it may run twice, each time in a fresh transaction that reads
      // the current holder again.
      const claim = () =>
        db.transaction().execute(async (trx) => {
          // Two claims of one tag take turns.
          const tagQuery = trx.selectFrom("tags").select("id").where("id", "=", tagId);
          if (!(await forUpdateOn(dialect, tagQuery).executeTakeFirst())) return UNKNOWN_TAG;
          // The whole row is read because `sameSheet` compares every column of the new sheet with
          // it.
          const holder = await trx
            .selectFrom("pets")
            .selectAll()
            .where("tag_id", "=", tagId)
            .executeTakeFirst();
          if (holder) {
            if (holder.user_id !== userId) return TAG_TAKEN;
            // The same sheet again is a retry of a request that was stored but whose reply was lost.
            return sameSheet(holder, sheet) ? INSERTED : TAG_OWN;
          }
          // The server's own columns come after the spread sheet. The photo starts empty whatever
          // "FOTO" says, since `sheetColumns` leaves that member out.
          await trx
            .insertInto("pets")
            .values({ ...sheet, user_id: userId, tag_id: tagId, photo: "", registered_at: localDateTime() })
            .execute();
          return INSERTED;
        });
      // The await inside the try is what brings a unique violation to the catch. The second run
      // normally finds the winner's row and answers from it: taken, own, or inserted for an
      // identical sheet. If that run fails too, its error is not caught here.
      try {
        return { message: await claim() };
      } catch (err) {
        // A claim that raced another for the same tag: judge again now that the other is stored.
        if (isUniqueViolation(err)) return { message: await claim() };
        throw err;
      }
    },
  );

  app.post(
    "/update.php",
    {
      ...session,
      schema: {
        summary: "Guarda la ficha de una mascota propia",
        body: updateSchema,
        response: replies(messageReply, signedIn),
      },
    },
    async (request) => {
      const body = request.body;
      let sheet;
      try {
        sheet = sheetColumns(body);
      } catch (err) {
        if (err instanceof SheetRefusal) {
          // Ownership is judged before anything the form could mend.
          await ownPet(db, request.userId, body.IDMASCOTA);
          return { message: err.message };
        }
        throw err;
      }
      // Ownership and write share one transaction. A sheet without "MICROCHIP" has no such column
      // in `sheet`, so the stored microchip stays as it is.
      await db.transaction().execute(async (trx) => {
        await ownPet(trx, request.userId, body.IDMASCOTA, dialect);
        // "FOTO" is not taken from the client: only "file.php" changes the photo.
        await trx.updateTable("pets").set(sheet).where("id", "=", body.IDMASCOTA).execute();
      });
      return { message: UPDATED };
    },
  );

  app.post(
    "/file.php",
    {
      ...session,
      schema: {
        summary: "Sube la foto de una mascota propia (JPEG)",
        consumes: ["multipart/form-data"],
        multipartBody: Type.Object({
          id: Type.String({ description: "IDMASCOTA" }),
          image: Type.String({ format: "binary", description: "La foto, JPEG" }),
        }),
        response: replies(messageReply, uploads),
      },
    },
    async (request) => {
      const { userId } = request;
      await quota.pace(userId);
      // Runs when the first file part arrives, with only the text fields read so far. The form
      // must therefore send "id" before the image, or the request is refused as having an invalid
      // id.
      const owned = (fields: Map<string, string>) => ownPet(db, userId, idField({ fields, files: [] }, "id"));
      const upload = await readUpload(request, owned);
      // A form with no file part never triggers the callback, so the id and the ownership are
      // judged here as well.
      const petId = idField(upload, "id");
      await ownPet(db, userId, petId);
      const image = upload.files.find((f) => f.field === "image");
      if (!image) throw badRequest("Falta la imagen");
      const sized: [string, number][] = [[photoName.pet(petId), image.data.length]];
      // Judged before the picture is decoded, and again with the account locked before it is stored.
      const over = await quota.bytesRefusal(db, userId, image.data.length, [photoName.pet(petId)]);
      if (over) throw new HttpError(413, over);
      await app.photos.checkJpeg(image.data, userId);
      await db.transaction().execute((trx) => quota.keepOr413(trx, userId, sized));
      const name = await app.photos.savePetPhoto(petId, image.data);
      // The row is updated only after the file is saved, so a failed save leaves the earlier photo
      // name in place. Ownership is checked again because time has passed since the first check.
      await db.transaction().execute(async (trx) => {
        await ownPet(trx, request.userId, petId, dialect);
        await trx.updateTable("pets").set({ photo: name }).where("id", "=", petId).execute();
      });
      return { message: "OK" };
    },
  );

  app.post(
    "/files.php",
    {
      ...session,
      schema: {
        summary: `Agrega hasta ${MAX_GALLERY_FILES} fotos (JPEG) a la galería de una mascota propia`,
        consumes: ["multipart/form-data"],
        multipartBody: Type.Object({
          id_mascota: Type.String({ description: "IDMASCOTA" }),
          folder_name: Type.Optional(Type.String({ description: "IDMASCOTA otra vez, si se manda" })),
          "files[]": Type.Array(Type.String({ format: "binary" }), {
            minItems: 1,
            maxItems: MAX_GALLERY_FILES,
            description: "Las fotos, JPEG (la parte puede llamarse también files)",
          }),
        }),
        response: replies(messageReply, uploads),
      },
    },
    async (request) => {
      const { userId } = request;
      await quota.pace(userId);
      const owned = (fields: Map<string, string>) =>
        ownPet(db, userId, idField({ fields, files: [] }, "id_mascota"));
      const upload = await readUpload(request, owned);
      const petId = idField(upload, "id_mascota");
      // The ids are compared as numbers, so "12" and " 012 " agree.
      if (upload.fields.has("folder_name") && idField(upload, "folder_name") !== petId) {
        throw badRequest("Dato no válido: folder_name");
      }
      await ownPet(db, request.userId, petId);
      const images = upload.files.filter((f) => f.field === "files[]" || f.field === "files");
      if (images.length === 0) throw badRequest("No se recibió ninguna imagen");
      // The quota is judged before any picture is decoded, and again once the pet is locked.
      const bytes = images.reduce((sum, image) => sum + image.data.length, 0);
      // The count is judged first, and the byte check runs only if the count gives no refusal.
      const over =
        (await quota.galleryRefusal(db, petId, images.length)) ??
        (await quota.bytesRefusal(db, userId, bytes));
      if (over) return { message: over };
      // Every photo is judged before the first is stored: one bad file stores none.
      for (const image of images) await app.photos.checkJpeg(image.data, userId);
      // Declared outside the try so that the catch knows which files were stored: if the third
      // save fails, the first two are deleted.
      const names: string[] = [];
      let refusal: string | null = null;
      try {
        // Saving one at a time keeps `names[i]` matched to `images[i]`, which the sizes below rely
        // on.
        for (const image of images) names.push(await app.photos.saveGalleryPhoto(petId, image.data));
        const now = localDateTime();
        refusal = await db.transaction().execute(async (trx) => {
          await ownPet(trx, userId, petId, dialect);
          const sized = names.map((name, i): [string, number] => [
            photoName.gallery(petId, name),
            images[i].data.length,
          ]);
          const full =
            (await quota.galleryRefusal(trx, petId, names.length)) ?? (await quota.keep(trx, userId, sized));
          // Returning here commits rather than rolls back, so this must stay ahead of the insert.
          // The files already on disk are removed after the transaction.
          if (full) return full;
          await trx
            .insertInto("gallery_photos")
            .values(names.map((file_name) => ({ pet_id: petId, file_name, created_at: now })))
            .execute();
          return null;
        });
      } catch (err) {
        // `allSettled` keeps a failed deletion from replacing the original error.
        await Promise.allSettled(names.map((name) => app.photos.deleteGalleryPhoto(petId, name)));
        throw err;
      }
      if (refusal) {
        await Promise.allSettled(names.map((name) => app.photos.deleteGalleryPhoto(petId, name)));
        return { message: refusal };
      }
      return { message: "Archivos subidos y registrados con éxito" };
    },
  );

  app.get(
    "/galeria.php",
    {
      ...session,
      schema: {
        summary: "Las fotos de la galería de una mascota propia",
        querystring: galleryQuerySchema,
        response: replies(Type.Array(galleryPhoto), signedIn),
      },
    },
    async (request) => {
      const petId = Number(request.query.id_mascota.trim());
      if (petId > MAX_ID) throw forbidden();
      await ownPet(db, request.userId, petId);
      const rows = await db
        .selectFrom("gallery_photos")
        .select("file_name")
        .where("pet_id", "=", petId)
        .orderBy("id")
        .execute();
      return rows.map((r) => ({ FOTO: r.file_name }));
    },
  );

  app.post(
    "/delgaleria.php",
    {
      ...session,
      schema: {
        summary: "Quita una foto de la galería de una mascota propia",
        body: deleteSchema,
        response: replies(
          Type.Union([
            messageReply,
            Type.Object({ error: Type.String({ description: "La foto no estaba" }) }),
          ]),
          signedIn,
        ),
      },
    },
    async (request) => {
      const { image_url, image_name } = request.body;
      if (!isPlainFileName(image_name)) throw badRequest("Nombre de imagen no válido");
      const address = galleryAddress(image_url, image_name);
      if (!address) throw badRequest("Dirección de imagen no válida");
      // The row and its quota entry go in one transaction, so a failure in either keeps both.
      const deleted = await db.transaction().execute(async (trx) => {
        await ownPet(trx, request.userId, address.petId, dialect);
        const result = await trx
          .deleteFrom("gallery_photos")
          .where("pet_id", "=", address.petId)
          .where("file_name", "=", address.name)
          .executeTakeFirst();
        await quota.forget(trx, photoName.gallery(address.petId, address.name));
        return Number(result.numDeletedRows) > 0;
      });
      // "error" (not "message") is what the app reads as a refusal of this script.
      if (!deleted) return { error: "La imagen no está en la galería de la mascota" };
      // The file goes last, once the transaction has committed; a rolled-back deletion thus leaves
      // the listed photo with its file.
      await app.photos.deleteGalleryPhoto(address.petId, address.name);
      return { message: "Imagen eliminada" };
    },
  );
}
