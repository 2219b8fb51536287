/*
 * Two signed-in endpoints read and replace the three choices that app.finder keeps for a user. The
 * choices are booleans inside the server and 0 or 1 in the JSON, and the translation both ways
 * happens here. Each handler passes the body's usr to requireSelf first and then works with the
 * session's own user id.
 */
import type { JsonApp } from "../json-app.ts";
import type { FinderChoices } from "../qr/choices.ts";
import { getPrivacidadBody, updatePrivacidadBody } from "./schemas.ts";
import { finderChoices, messageReply, okReply, replies } from "@tolvane/contract";

/**
 * With phone and email on and whatsapp off, the reply carries 1, 0, 1 in the order phone,
 * whatsapp, email.
 */
const asFlags = (c: FinderChoices) => ({
  MOSTRARTELEFONO: c.phone ? 1 : 0,
  MOSTRARWHATSAPP: c.whatsapp ? 1 : 0,
  MOSTRARCORREO: c.email ? 1 : 0,
});

/** "getPrivacidad.php" and "updatePrivacidad.php": what a finder sees of the signed-in owner. */
export function finderChoicesRoutes(app: JsonApp) {
  const session = app.auth.signedIn();

  app.post(
    "/getPrivacidad.php",
    {
      ...session,
      schema: {
        summary: "Qué ofrece la página de la placa a quien encuentra la mascota (1: sí)",
        body: getPrivacidadBody,
        response: replies(okReply(finderChoices), { signedIn: true }),
      },
    },
    async (request) => {
      // The body's id is only checked; the read below uses the session's id.
      app.auth.requireSelf(request, request.body.usr);
      return { message: "OK", data: asFlags(await app.finder.choices(request.userId)) };
    },
  );

  app.post(
    "/updatePrivacidad.php",
    {
      ...session,
      schema: {
        summary: "Elige qué ofrece la página de la placa a quien encuentra la mascota",
        body: updatePrivacidadBody,
        response: replies(messageReply, { signedIn: true }),
      },
    },
    async (request) => {
      const body = request.body;
      app.auth.requireSelf(request, body.usr);
      // The body schema demands all three flags as 0 or 1, so a partial update cannot reach this
      // call and comparing with 1 loses nothing.
      await app.finder.setChoices(request.userId, {
        phone: body.MOSTRARTELEFONO === 1,
        whatsapp: body.MOSTRARWHATSAPP === 1,
        email: body.MOSTRARCORREO === 1,
      });
      return { message: "Registro actualizado correctamente" };
    },
  );
}
