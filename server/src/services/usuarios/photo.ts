/*
 * One endpoint takes a JPEG from a multipart form and makes it the signed-in user's profile photo.
 * The request passes the pace limit, the form and file name checks, the byte quota, the JPEG check
 * and a second quota check under a transaction, and only then is the photo saved. Each stage ends
 * the request by throwing, so a refused upload leaves the earlier photo in place.
 */
import type { JsonApp } from "../json-app.ts";
import { badRequest, forbidden, HttpError } from "../../errors.ts";
import { multipartFailure } from "../mascota/upload.ts";
import { PhotoQuota, photoName } from "../mascota/photo-quota.ts";
import { Type } from "typebox";
import { messageReply, replies } from "@tolvane/contract";

/** "file.php": the signed-in user's profile photo. */
export function photoRoutes(app: JsonApp) {
  const { kysely: db, dialect } = app.db;
  // Built once for the route, over the attempt counts that the app shares.
  const quota = new PhotoQuota(app.attemptCounts, dialect, app.config.photoQuotaBytes);
  app.post(
    "/file.php",
    {
      ...app.auth.signedIn(),
      schema: {
        summary: "Sube la foto de perfil del usuario (JPEG)",
        consumes: ["multipart/form-data"],
        multipartBody: Type.Object({
          image: Type.String({
            format: "binary",
            description: "La foto, JPEG, con el nombre de archivo IDUSUARIO.jpg",
          }),
        }),
        response: replies(messageReply, { signedIn: true, files: true, limited: true }),
      },
    },
    async (request) => {
      // Runs before the body is parsed, so a user who uploads too often is refused without the
      // file being read.
      await quota.pace(request.userId);
      if (!request.isMultipart()) throw new HttpError(415, "Se esperaba un formulario multipart");
      const part = await request.file().catch((err: unknown) => Promise.reject(multipartFailure(err)));
      if (!part || part.fieldname !== "image") {
        // A part that will not be used still has to be drained, or the multipart parser waits on
        // its unread stream.
        part?.file.resume();
        throw badRequest("Falta la imagen");
      }
      // The file is stored under a name made from the token's user; the client's name only has to agree.
      if (part.filename !== `${request.userId}.jpg`) {
        // For user 12 only "12.jpg" is accepted; the refused file is drained here too.
        part.file.resume();
        throw forbidden();
      }
      // The bytes arrive during this call, so failures in mid-upload surface here and need the
      // same translation as those of request.file().
      const data = await part.toBuffer().catch((err: unknown) => Promise.reject(multipartFailure(err)));
      const sized: [string, number][] = [[photoName.profile(request.userId), data.length]];
      // Judged before the picture is decoded, and again with the account locked before it is stored.
      const over = await quota.bytesRefusal(db, request.userId, data.length, [sized[0][0]]);
      if (over) throw new HttpError(413, over);
      await app.photos.checkJpeg(data, request.userId);
      await db.transaction().execute((trx) => quota.keepOr413(trx, request.userId, sized));
      // Comes after the commit, so a refusal by the locked quota check never reaches the stored
      // photo.
      await app.photos.saveProfilePhoto(request.userId, data);
      return { message: "OK" };
    },
  );
}
