import type { FastifyRequest } from "fastify";
import { badRequest } from "./errors.ts";

/** Walks with a stack of its own: a body nested thousands deep must not overflow the call stack. */
function hasNul(root: unknown): boolean {
  const pending: unknown[] = [root];
  while (pending.length) {
    const value = pending.pop();
    if (typeof value === "string") {
      if (value.includes("\u0000")) return true;
    } else if (value && typeof value === "object") {
      for (const item of Array.isArray(value) ? value : Object.values(value)) pending.push(item);
    }
  }
  return false;
}

/**
 * preValidation hook of every route: refuses a NUL character in any text of the body or query. PostgreSQL cannot
 * store one and SQLite would, so both engines are spared it alike.
 */
export function refuseNul(request: FastifyRequest): Promise<void> {
  if (hasNul(request.body) || hasNul(request.query)) {
    return Promise.reject(badRequest("El texto contiene caracteres no válidos"));
  }
  return Promise.resolve();
}
