import { hash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";

/** Tokens and codes are stored only as their SHA-256 (one-shot: every signed-in request hashes). */
export const sha256 = (text: string) => hash("sha256", text, "hex");

export const newToken = () => randomBytes(32).toString("base64url");

/** The bearer token of the request's Authorization header, if it has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const m = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return m?.[1];
}

/** A token worth looking up: given, and no longer than any token made here. */
export const validToken = (token: string | undefined): token is string => !!token && token.length <= 200;
