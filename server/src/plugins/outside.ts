import fp from "fastify-plugin";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import swagger from "@fastify/swagger";
import type { FastifyInstance, FastifySchema } from "fastify";
import { tooManyText } from "../wait-text.ts";
import { addressStore } from "../limits/address-store.ts";

/** Largest photo upload accepted, per file. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/** Largest number of files in one gallery upload. */
export const MAX_GALLERY_FILES = 20;

/** "/json/usuarios/login.php" → "usuariosLogin". */
export function operationId(url: string): string {
  const [first = "", ...rest] = url
    .replace(/^\/json\//, "")
    .replace(/\.\w+$/, "")
    .split("/");
  return first + rest.map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join("");
}

/** Setup of the outside plugins, in one place. */
export default fp(
  async function outsidePlugins(app: FastifyInstance) {
    const own = new URL(app.config.publicUrl).origin;
    const allowed = new Set([own, ...app.config.corsOrigins]);
    await app.register(cors, {
      origin: (origin, cb) => cb(null, !origin || allowed.has(origin)),
      methods: ["GET", "POST"],
      allowedHeaders: ["Content-Type", "Authorization"],
    });
    // JSON and HTML replies over 1 kB go out compressed as the request accepts (the feed of 200
    // alerts of the bench's data: 173 kB of JSON, 5.5 kB in gzip, 3.9 kB in brotli); photos are
    // images and never are. Registered
    // before every route and the static folders so its hook covers them all; the app build's
    // own .br and .gz copies go out as they are. Compressed request bodies are not taken.
    await app.register(compress, { encodings: ["br", "gzip"], threshold: 1024, globalDecompression: false });
    await app.register(multipart, {
      limits: { fileSize: MAX_PHOTO_BYTES, files: MAX_GALLERY_FILES, fields: 10, fieldSize: 1024, parts: 40 },
    });
    // Only the routes that opt in (config.rateLimit) are limited. The counts live in the database,
    // so several server processes behind one load balancer allow the tries of one.
    await app.register(rateLimit, {
      global: false,
      store: addressStore(app.attemptCounts),
      errorResponseBuilder: (_req, ctx) => ({
        statusCode: 429,
        message: tooManyText(ctx.ttl),
      }),
    });
    // The scripts' schemas as an OpenAPI description (served at json/openapi.json): the contract
    // for anyone who writes another client. Only the scripts under json/ are in it.
    await app.register(swagger, {
      openapi: {
        servers: [{ url: app.config.publicUrl.replace(/\/$/, "") }],
        info: {
          title: "Tolvane",
          description: "Los scripts JSON que usa la app Tolvane.",
          version: "1.0.0",
        },
        components: {
          securitySchemes: { sesion: { type: "http", scheme: "bearer" } },
        },
      },
      // Each operation's id comes from its script's address; signed-in scripts need the session's
      // bearer token (a route can say otherwise in its schema); a multipart script's parts are
      // described by its schema's `multipartBody`, which only the description reads.
      transform: ({ schema, url, route }) => {
        if (!url.startsWith("/json/")) return { schema: { ...schema, hide: true }, url };
        const { multipartBody, ...rest } = schema as FastifySchema & { multipartBody?: unknown };
        const signedIn = [route.onRequest]
          .flat()
          .some((hook) => typeof hook === "function" && app.auth.isSignedIn(hook));
        const security = rest.security ?? (signedIn ? [{ sesion: [] }] : []);
        return {
          url,
          schema: {
            ...rest,
            operationId: operationId(url),
            security,
            ...(multipartBody ? { body: multipartBody } : {}),
          },
        };
      },
    });
  },
  { name: "outside", dependencies: ["limits"] },
);
