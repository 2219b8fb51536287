import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { hashPassword } from "../src/auth.ts";
import { localDateTime } from "../src/time.ts";

export interface TestUser {
  id: number;
  email: string;
  password: string;
  token: string;
  /** Authorization header of this user's session. */
  auth: { authorization: string };
}

/** A verified account with an open session, written straight into the database. */
export async function createUser(
  app: FastifyInstance,
  over: Partial<{ email: string; password: string; name: string }> = {},
): Promise<TestUser> {
  const email = over.email ?? `u${randomBytes(5).toString("hex")}@ejemplo.mx`;
  const password = over.password ?? "Clave#Segura123";
  const row = await app.db.kysely
    .insertInto("users")
    .values({
      status: 1,
      registered_at: localDateTime(),
      type: 2,
      email,
      password_hash: await hashPassword(password, app.config.scryptCost),
      name: over.name ?? "Ana",
      surname1: "López",
      surname2: "Ruiz",
      address: "Calle 1",
      phone: "+523312345678",
      settlement_id: "1",
      verified: 1,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const token = await app.auth.createToken(row.id);
  return { id: row.id, email, password, token, auth: { authorization: `Bearer ${token}` } };
}

/** Mints free tags straight into the database. */
export async function mintTags(app: FastifyInstance, count = 1): Promise<string[]> {
  const ids = Array.from({ length: count }, () => `T${randomBytes(6).toString("hex").toUpperCase()}`);
  await app.db.kysely
    .insertInto("tags")
    .values(ids.map((id) => ({ id, minted_at: localDateTime() })))
    .execute();
  return ids;
}
