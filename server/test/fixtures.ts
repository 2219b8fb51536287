import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Insertable } from "kysely";
import type { PetsTable } from "../src/db/schema.ts";
import { hashPassword } from "../src/auth/passwords.ts";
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

/** What a pet row holds unless a test says otherwise. */
const PET_ROW: Omit<Insertable<PetsTable>, "user_id" | "tag_id"> = {
  kind: 1,
  status: 1,
  birth_date: "2020-03-15",
  deworm_date: "2025-01-01",
  registered_at: "2025-01-01 10:00:00",
  weight: 3,
  food_amount: 0,
  sex: "1",
  mother_breed: "",
  father_breed: "",
  name: "Kira",
  photo: "",
  breed: "",
  awards: "",
  vaccination: "",
  food_brand: "",
  clinic: "",
  has_clinic: 0,
  clinic_phone: "",
  clinic_address: "",
  clinic_email: "",
};

/** A pet of `user` written straight into the database, on a tag minted for it unless one is given. */
export async function insertPetRow(
  app: FastifyInstance,
  user: Pick<TestUser, "id">,
  overrides: Partial<Insertable<PetsTable>> = {},
): Promise<{ id: number; tag: string }> {
  const tag = overrides.tag_id ?? (await mintTags(app))[0];
  const row = await app.db.kysely
    .insertInto("pets")
    .values({ ...PET_ROW, user_id: user.id, tag_id: tag, ...overrides })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { id: row.id, tag };
}
