import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import type { Config } from "./config.ts";
import { HttpError } from "./errors.ts";
import outside from "./plugins/outside.ts";
import dbPlugin from "./plugins/db.ts";
import limitsPlugin from "./plugins/limits.ts";
import mailPlugin from "./plugins/mail.ts";
import authPlugin from "./plugins/auth.ts";
import photosPlugin from "./plugins/photos.ts";
import usuarios from "./services/usuarios/routes.ts";
import mascota from "./services/mascota/routes.ts";
import alertas from "./services/alertas/routes.ts";
import qr from "./services/qr/routes.ts";
import ubicaciones from "./services/ubicaciones/routes.ts";
import geo from "./services/geo/routes.ts";
import finderPlugin from "./plugins/finder.ts";
import salud from "./services/salud/routes.ts";
import familia from "./services/familia/routes.ts";
import remindersPlugin from "./plugins/reminders.ts";
import securityHeaders from "./plugins/security-headers.ts";
import pages from "./pages/routes.ts";
import { refuseNul } from "./nul.ts";
import { drainBody } from "./drain.ts";
import { requestLogValue } from "./log-redaction.ts";
import { fastifyTrustProxy } from "./trust-proxy.ts";
import { builtFileCaching } from "./built-files.ts";
import { appPagePolicies } from "./app-policy.ts";

declare module "fastify" {
  interface FastifyInstance {
    config: Config;
  }
}

/** Largest JSON body accepted. */
export const BODY_LIMIT = 256 * 1024;

/** The headers that carry a session, wherever a log line holds a headers object (up to two levels down). */
const HEADER_SECRETS = ["authorization", "cookie", "proxy-authorization"].flatMap((name) =>
  ["headers", "*.headers", "*.*.headers"].map((at) => `${at}["${name}"]`),
);

/** Spanish texts for the framework's own refusals, by error code. */
const frameworkMessages: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "La solicitud es demasiado grande"],
  FST_REQ_FILE_TOO_LARGE: [413, "El archivo es demasiado grande"],
  FST_FILES_LIMIT: [413, "Demasiados archivos en una sola solicitud"],
  FST_PARTS_LIMIT: [413, "Demasiadas partes en la solicitud"],
  FST_FIELDS_LIMIT: [413, "Demasiados campos en la solicitud"],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "Tipo de contenido no admitido"],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, "Se esperaba un formulario multipart"],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "El cuerpo no es JSON válido"],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, "El cuerpo de la solicitud está vacío"],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "Longitud de contenido no válida"],
  // PostgreSQL refuses a NUL character in text (SQLite stores it): the client's fault, not ours.
  "22021": [400, "El texto contiene caracteres no válidos"],
};

export interface BuildOptions {
  /** Where the log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

export async function buildApp(config: Config, { logStream }: BuildOptions = {}): Promise<FastifyInstance> {
  const https =
    config.tlsCert && config.tlsKey
      ? { cert: fs.readFileSync(config.tlsCert), key: fs.readFileSync(config.tlsKey) }
      : null;
  const app = Fastify({
    ...(https ? { https } : {}),
    logger: {
      level: config.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      // Bodies are never logged, nor a secret of an address's query; headers carry bearer tokens and
      // cookies wherever a headers object is logged (the multipart parser logs its options at trace).
      serializers: { req: requestLogValue },
      redact: HEADER_SECRETS,
    },
    bodyLimit: BODY_LIMIT,
    // Rate limits go by client address; a forwarded address counts only as our own proxies wrote it.
    trustProxy: fastifyTrustProxy(config.trustProxy),
    // Members are judged by their JSON type exactly: "5" is not 5.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }) as unknown as FastifyInstance;

  app.decorate("config", config);

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ message: error.message });
    if (error.validation) {
      const v = error.validation[0];
      const where = v?.instancePath ? v.instancePath.slice(1) : "";
      const params = v?.params as { missingProperty?: string; limit?: number } | undefined;
      const member = params?.missingProperty ?? where;
      // A text over its limit says the limit, so the user knows how much to cut.
      const limit = v?.keyword === "maxLength" ? ` (máximo ${params?.limit} caracteres)` : "";
      return reply.status(400).send({ message: `Dato no válido: ${member || "cuerpo"}${limit}` });
    }
    const known = error.code ? frameworkMessages[error.code] : undefined;
    if (known) {
      // A body over a limit is read to its end first (up to a bound), so the client reads the 413.
      if (known[0] === 413 && !(await drainBody(request.raw))) reply.header("Connection", "close");
      return reply.status(known[0]).send({ message: known[1] });
    }
    if (error.statusCode === 429) return reply.status(429).send({ message: error.message });
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send({ message: "Solicitud no válida" });
    }
    request.log.error({ err: error }, "error interno");
    return reply.status(500).send({ message: "Error interno del servidor" });
  });
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ message: "No encontrado" }));

  await app.register(securityHeaders);
  await app.register(dbPlugin);
  await app.register(limitsPlugin);
  await app.register(outside);
  await app.register(mailPlugin);
  await app.register(authPlugin);
  await app.register(photosPlugin);
  await app.register(finderPlugin);
  await app.register(remindersPlugin);

  // The scripts store what they get: no text of theirs may carry a NUL, which PostgreSQL refuses.
  await app.register(async (json) => {
    json.addHook("preValidation", refuseNul);
    // Replies go out as the scripts write them: their schemas describe them (json/openapi.json,
    // checked by the contract tests) but do not rewrite them.
    json.setSerializerCompiler(() => (data) => JSON.stringify(data));
    await json.register(usuarios, { prefix: "/json/usuarios" });
    await json.register(mascota, { prefix: "/json/mascota" });
    await json.register(alertas, { prefix: "/json/alertas" });
    await json.register(qr, { prefix: "/json/qr" });
    await json.register(ubicaciones, { prefix: "/json/ubicaciones" });
    await json.register(geo, { prefix: "/json/geo" });
    await json.register(salud, { prefix: "/json/salud" });
    await json.register(familia, { prefix: "/json/familia" });
    json.get("/json/openapi.json", { schema: { hide: true } }, () => app.swagger());
  });
  await app.register(pages);

  app.get("/healthz", () => ({ status: "ok" }));

  if (fs.existsSync(config.appDir)) {
    const policyOf = appPagePolicies();
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: "/",
      decorateReply: false,
      wildcard: true,
      cacheControl: false,
      // The app build carries .br and .gz copies of its text files: sent to browsers that accept them.
      preCompressed: true,
      setHeaders(reply, filePath, stat) {
        const policy = policyOf(filePath, stat.mtimeMs);
        if (policy) reply.header("Content-Security-Policy", policy);
        reply.header("Cache-Control", builtFileCaching(path.relative(config.appDir, filePath)));
      },
    });
  }
  return app;
}
