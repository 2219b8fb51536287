import type { FastifyRequest } from "fastify";
import { badRequest, HttpError } from "../../errors.ts";
import { MAX_ID } from "../schemas.ts";

export interface UploadedFile {
  field: string;
  data: Buffer;
}

export interface Upload {
  fields: Map<string, string>;
  files: UploadedFile[];
}

/**
 * Reads a whole multipart form: text fields and file parts in their order. The client's file names
 * are not kept; the size and count limits of the multipart setup apply to every part.
 * `beforeFiles` runs once the text fields that precede the first file are in, so a refusal comes
 * before any file is held in memory.
 */
export async function readUpload(
  request: FastifyRequest,
  beforeFiles?: (fields: Map<string, string>) => Promise<unknown>,
): Promise<Upload> {
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        if (files.length === 0 && beforeFiles) await beforeFiles(fields);
        files.push({ field: part.fieldname, data: await part.toBuffer() });
      } else if (!fields.has(part.fieldname)) {
        fields.set(part.fieldname, typeof part.value === "string" ? part.value : String(part.value));
      }
    }
  } catch (err) {
    throw multipartFailure(err);
  }
  return { fields, files };
}

/**
 * The error to answer for a failure while reading multipart parts. Limits and a wrong content type
 * come with a code of their own; the parser's other complaints (a cut-off body, a broken part
 * header) are the client's fault as well.
 */
export function multipartFailure(err: unknown): Error {
  if (
    err instanceof HttpError ||
    (err instanceof Error &&
      ((err as { code?: unknown }).code || (err as { statusCode?: unknown }).statusCode))
  ) {
    return err;
  }
  return badRequest("El formulario multipart no es válido");
}

/** A decimal id of a text field ("12"), or 400. */
export function idField(upload: Upload, name: string): number {
  const value = upload.fields.get(name)?.trim() ?? "";
  if (!/^\d{1,10}$/.test(value) || Number(value) < 1 || Number(value) > MAX_ID) {
    throw badRequest(`Dato no válido: ${name}`);
  }
  return Number(value);
}
