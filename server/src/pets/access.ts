import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import type { DialectKind } from "../db/dialect.ts";
import { badRequest, forbidden } from "../errors.ts";
import type { PetRow } from "./records.ts";

/** The database or an open transaction. */
export type Querier = Kysely<Database>;

/**
 * The pet, if it is the user's; otherwise 403. A pet that does not exist is refused the same way,
 * so nobody learns which ids exist.
 */
export async function ownPet(
  db: Querier,
  userId: number,
  petId: number,
  lock?: DialectKind,
): Promise<PetRow> {
  let query = db.selectFrom("pets").selectAll().where("id", "=", petId);
  // PostgreSQL runs transactions side by side: lock the row so two writes of one pet take turns.
  // SQLite writes one transaction at a time already (and has no FOR UPDATE).
  if (lock === "postgres") query = query.forUpdate();
  const pet = await query.executeTakeFirst();
  if (!pet || pet.user_id !== userId) throw forbidden();
  return pet;
}

/** True for a unique-constraint failure of either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/** Route options of a script that needs a session: judged before the body is even read. */
export const signedIn = (app: FastifyInstance) => ({
  onRequest: (request: FastifyRequest) => app.auth.required(request),
});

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
 * preValidation hook: refuses a NUL character in any text of the body or query. PostgreSQL cannot
 * store one and SQLite would, so both engines are spared it alike.
 */
export function refuseNul(request: FastifyRequest): Promise<void> {
  if (hasNul(request.body) || hasNul(request.query)) {
    return Promise.reject(badRequest("El texto contiene caracteres no válidos"));
  }
  return Promise.resolve();
}
