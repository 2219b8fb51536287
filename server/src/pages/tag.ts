import type { FastifyInstance, FastifyReply } from "fastify";
import { PET_FOLDER } from "../photos.ts";
import { escapeHtml, renderPage, sendPage } from "./html.ts";

const STYLE = `
  main { max-width: 28rem; text-align: center; }
  h1 { font-size: 1.5rem; margin: 1rem 0; }
  p { font-size: 1.05rem; line-height: 1.5; }
  .banner { background: #f5365c; color: #fff; border-radius: .75rem; padding: 1rem; margin: 1rem 0; }
  .banner strong { display: block; font-size: 1.4rem; margin-bottom: .25rem; }
  img { width: 100%; max-width: 20rem; aspect-ratio: 1; object-fit: cover; border-radius: 1rem; background: #dde; }
`;

/** A tag page: answered fresh on every scan, since an alert may have been raised or closed meanwhile. */
const send = (reply: FastifyReply, status: number, title: string, body: string) =>
  sendPage(reply, renderPage({ title, body, style: STYLE, noindex: true }), { status, caching: "no-cache" });

/** `qr/?id=IDQR`: what a phone's ordinary camera opens from a tag. Shows nothing private of the owner. */
export default async function tagPage(app: FastifyInstance) {
  const db = app.db.kysely;

  type Query = { id?: string | string[] };
  const handler = async (request: { query: Query }, reply: FastifyReply) => {
    // A repeated "id" counts by its first value; the page never answers anything but HTML.
    const given = request.query.id;
    const tagId = (Array.isArray(given) ? (given[0] ?? "") : (given ?? "")).trim();
    const [tag, pet] =
      tagId && tagId.length <= 200 && !tagId.includes("\u0000")
        ? await Promise.all([
            db.selectFrom("tags").select("id").where("id", "=", tagId).executeTakeFirst(),
            db
              .selectFrom("pets")
              .select(["id", "name", "photo"])
              .where("tag_id", "=", tagId)
              .executeTakeFirst(),
          ])
        : [undefined, undefined];
    if (!tag) {
      return send(
        reply,
        404,
        "Placa no encontrada",
        `<h1>Placa no encontrada</h1>
<p>Este código no corresponde a ninguna placa Tolvane. Revisa que el enlace esté completo.</p>`,
      );
    }
    if (!pet) {
      return send(
        reply,
        200,
        "Placa disponible",
        `<h1>Esta placa aún no tiene mascota</h1>
<p>Si la placa es tuya, regístrala con la app Tolvane: inicia sesión, toca el botón QR de la pantalla de inicio y escanea esta placa para llenar los datos de tu mascota.</p>`,
      );
    }
    const alert = await db
      .selectFrom("alerts")
      .select("last_seen")
      .where("pet_id", "=", pet.id)
      .where("status", "=", 1)
      .where("found", "=", 0)
      .orderBy("id", "desc")
      .executeTakeFirst();
    const name = escapeHtml(pet.name);
    const banner = alert
      ? `<div class="banner" role="alert"><strong>¡Me perdí!</strong>Mi familia me está buscando. Por favor, ayúdame a volver a casa.${
          alert.last_seen.trim() ? `<br>Me vieron por última vez: ${escapeHtml(alert.last_seen)}` : ""
        }</div>`
      : "";
    // Relative to "qr/", so the photo is found under whatever base address the server is reached at.
    const photo = pet.photo
      ? `<img src="../${PET_FOLDER}/${encodeURIComponent(pet.photo)}" alt="Foto de ${name}">`
      : "";
    return send(
      reply,
      200,
      pet.name,
      `${banner}<h1>Hola, soy ${name}</h1>
${photo}
<p>Tengo una placa Tolvane: mi familia me registró con la app.</p>`,
    );
  };

  for (const url of ["/qr/", "/qr"]) {
    app.get<{ Querystring: Query }>(url, handler);
  }
}
