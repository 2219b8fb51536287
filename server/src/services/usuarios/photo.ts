import type { JsonApp } from "../json-app.ts";
import { badRequest, forbidden, HttpError } from "../../errors.ts";
import { multipartFailure } from "../mascota/upload.ts";
import { Type } from "typebox";
import { messageReply, replies } from "@tolvane/contract";

/** "file.php": the signed-in user's profile photo. */
export function photoRoutes(app: JsonApp) {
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
        response: replies(messageReply, { signedIn: true, files: true }),
      },
    },
    async (request) => {
      if (!request.isMultipart()) throw new HttpError(415, "Se esperaba un formulario multipart");
      const part = await request.file().catch((err: unknown) => Promise.reject(multipartFailure(err)));
      if (!part || part.fieldname !== "image") {
        part?.file.resume();
        throw badRequest("Falta la imagen");
      }
      // The file is stored under a name made from the token's user; the client's name only has to agree.
      if (part.filename !== `${request.userId}.jpg`) {
        part.file.resume();
        throw forbidden();
      }
      const data = await part.toBuffer().catch((err: unknown) => Promise.reject(multipartFailure(err)));
      await app.photos.checkJpeg(data);
      await app.photos.saveProfilePhoto(request.userId, data);
      return { message: "OK" };
    },
  );
}
