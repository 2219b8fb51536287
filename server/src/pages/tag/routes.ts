/*
 * Serves the tag pages over HTTP: the pet's page, its share picture, the plain form's target and
 * the page script. The page, picture and form handlers start alike: they pick the texts from the
 * request's language and call `loadPet`, whose answer is "unknown", "free" or a pet view that
 * settles the status and the page. Posting a report goes further, through the same-site check,
 * `checkReport` and then `app.finder.report`, and each of them can end the request with its own
 * refusal. The database and configuration are read from `app` while the routes are registered, so
 * both must be there by then.
 */
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import formBody from "@fastify/formbody";
import { PET_FOLDER } from "../../plugins/photos.ts";
import { FORM_PAGE_POLICY, sendPage } from "../html.ts";
import { languageOf } from "../../services/qr/language.ts";
import { TEXTS, type FinderTexts } from "../../services/qr/texts.ts";
import { checkReport } from "../../services/qr/report.ts";
import { tagIdOf } from "../../services/qr/tag-id.ts";
import { loadPet } from "./load.ts";
import { shareImage } from "./share-image.ts";
import { fromAnotherSite } from "../../services/qr/same-site.ts";
import { showsOwner } from "../../services/qr/choices.ts";
import { freeTagPage, notFoundPage, notTakenPage, petPage, sentPage, type PageSettings } from "./view.ts";

/**
 * A tag page: answered fresh on every scan, since an alert may have been raised or closed meanwhile,
 * in the reader's language, kept out of search engines; only this page may ask for the position.
 */
function send(reply: FastifyReply, status: number, html: string, form = false) {
  // The wording depends on the reader's language, so a cache must not hand one reader's page to
  // another.
  reply
    .header("Vary", "Accept-Language")
    .header("X-Robots-Tag", "noindex")
    .header("Permissions-Policy", "geolocation=(self), camera=(), microphone=()");
  // Pass `form` as true for what `petPage` builds, since that page carries the form and the
  // script. Otherwise the `policy` key is left out altogether rather than set to undefined.
  return sendPage(reply, html, {
    status,
    caching: "no-cache",
    ...(form ? { policy: FORM_PAGE_POLICY } : {}),
  });
}

const textsOf = (request: FastifyRequest): FinderTexts =>
  TEXTS[languageOf(request.headers["accept-language"])];

/**
 * Resolved beside this module, whatever directory the server was started from.
 */
const asset = (name: string) => fs.readFileSync(path.join(import.meta.dirname, name), "utf8");

/** `qr/?id=IDQR`, what a phone's ordinary camera opens from a tag, and the finder's plain form. */
export default async function tagPage(app: FastifyInstance) {
  const db = app.db.kysely;
  const settings: PageSettings = { publicUrl: app.config.publicUrl, petFolder: PET_FOLDER };
  // Only the finder's form is read as a form, and only a small one.
  await app.register(formBody, { bodyLimit: 16 * 1024 });

  // A repeated parameter arrives as an array: `?id=a&id=b` gives `["a", "b"]`.
  type Query = { id?: string | string[] };
  const show = async (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) => {
    const t = textsOf(request);
    const found = await loadPet(db, app.finder, tagIdOf(request.query.id));
    if (found === "unknown") return send(reply, 404, notFoundPage(t));
    if (found === "free") return send(reply, 200, freeTagPage(t));
    return send(reply, 200, petPage(t, settings, found), true);
  };
  for (const url of ["/qr/", "/qr"]) app.get<{ Querystring: Query }>(url, show);

  // The picture of a shared link to the page of a pet without a photo, drawn from its name.
  app.get<{ Querystring: Query }>("/qr/imagen.png", async (request, reply) => {
    const t = textsOf(request);
    const found = await loadPet(db, app.finder, tagIdOf(request.query.id));
    if (found === "unknown" || found === "free") return send(reply, 404, notFoundPage(t));
    const png = await shareImage(found.name, found.alert ? `${t.lost} · Tolvane` : "Tolvane");
    // Unlike the pages, the picture may be cached for an hour, so its "lost" line can lag that
    // long behind an alert.
    return reply
      .header("Content-Type", "image/png")
      .header("Cache-Control", "public, max-age=3600")
      .header("Vary", "Accept-Language")
      .send(png);
  });

  type Form = { id?: unknown; message?: unknown; contact?: unknown };
  app.post<{ Body: Form | undefined }>("/qr/avisar", async (request, reply) => {
    const t = textsOf(request);
    const form = request.body ?? {};
    // A field sent twice parses to an array, and the first value counts.
    const first = (v: unknown) => (Array.isArray(v) ? (v[0] as unknown) : v);
    const id = first(form.id);
    const pet = await loadPet(db, app.finder, tagIdOf(typeof id === "string" ? id : undefined));
    if (pet === "unknown" || pet === "free") return send(reply, 404, notFoundPage(t));
    // Checked after the pet is loaded because the refusal page shows the owner's buttons, and
    // before anything is reported.
    if (fromAnotherSite(request, app.config.publicUrl))
      return send(reply, 403, notTakenPage(t, pet, t.otherSite));
    const message = first(form.message);
    const contact = first(form.contact);
    const checked = checkReport({ message, contact });
    // A string names the problem; anything else is the report to pass on.
    if (typeof checked === "string") {
      const kept = (v: unknown) => (typeof v === "string" ? v : "");
      return send(
        reply,
        400,
        petPage(t, settings, pet, { message: kept(message), contact: kept(contact), problem: checked }),
        true,
      );
    }
    const outcome = await app.finder.report(pet.tagId, request.ip, checked);
    if (outcome === "too-many")
      return send(
        reply,
        429,
        notTakenPage(t, pet, t.tooMany(showsOwner(pet.owner.choices, pet.owner.phone, pet.owner.email))),
      );
    if (outcome === "unknown") return send(reply, 404, notFoundPage(t));
    // Any outcome left other than "mailed" gets the queued wording.
    return send(reply, 200, sentPage(t, pet.name, outcome === "mailed"));
  });

  // Read once at registration: a missing file stops the start, and an edited one needs a restart.
  const script = asset("enhance.js");
  app.get("/qr/tag.js", (_req, reply) =>
    reply
      .header("Content-Type", "text/javascript; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .send(script),
  );
}
