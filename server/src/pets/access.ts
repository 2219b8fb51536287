import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import type { DialectKind } from "../db/dialect.ts";
import { forbidden } from "../errors.ts";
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
