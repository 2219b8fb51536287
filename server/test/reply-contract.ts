/**
 * The replies of the scripts held to the published description (json/openapi.json) with ajv: every
 * reply a test receives through `send` is checked against the schema the document gives for its
 * script and status, so a reply that drifts from the contract fails whichever test saw it.
 */
import { Ajv, type ValidateFunction } from "ajv";
import addFormats from "ajv-formats";
import type { FastifyInstance } from "fastify";

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: object }> }>;
}
type Document = { paths: Record<string, Record<string, Operation>> };

const ajv = new Ajv({ strict: false, allErrors: true });
(addFormats as unknown as (instance: Ajv) => void)(ajv);
ajv.addFormat("binary", true);

const documents = new WeakMap<FastifyInstance, Document>();
const validators = new Map<object, ValidateFunction>();

/** The app's description, read once per app. */
export function describedBy(app: FastifyInstance): Document {
  let doc = documents.get(app);
  if (!doc) {
    doc = app.swagger() as unknown as Document;
    documents.set(app, doc);
  }
  return doc;
}

/**
 * Why a reply breaks the contract of its script, or undefined when it keeps it. A status the
 * document does not list, or a JSON reply without a schema for its status, breaks it too.
 */
export function contractBreach(
  app: FastifyInstance,
  method: string,
  path: string,
  status: number,
  body: unknown,
): string | undefined {
  const operation = describedBy(app).paths[path]?.[method.toLowerCase()];
  if (!operation) return `${method} ${path} no está en la descripción`;
  const reply = operation.responses?.[String(status)] ?? operation.responses?.[`${String(status)[0]}XX`];
  if (!reply) return `${method} ${path} respondió ${status}, que la descripción no lista`;
  const schema = reply.content?.["application/json"]?.schema;
  if (!schema) return `${method} ${path} ${status} no tiene esquema de respuesta en la descripción`;
  let validate = validators.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    validators.set(schema, validate);
  }
  if (validate(body)) return undefined;
  return `${method} ${path} ${status}: ${ajv.errorsText(validate.errors)} en ${JSON.stringify(body).slice(0, 300)}`;
}
