import { sql, type RawBuilder, type SqlBool } from "kysely";
import type { Querier } from "../../db/schema.ts";
import { forUpdateOn, type DialectKind } from "../../db/dialect.ts";
import { forbidden } from "../../errors.ts";
import type { PetRow } from "./records.ts";

/** Whether the user cares for the pet: its owner, or a member of its household. */
export async function caresFor(
  db: Querier,
  userId: number,
  pet: { id: number; user_id: number },
): Promise<boolean> {
  if (pet.user_id === userId) return true;
  const member = await db
    .selectFrom("pet_members")
    .select("pet_id")
    .where("pet_id", "=", pet.id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return member !== undefined;
}

/** The condition on a query over `pets` that keeps the pets the user cares for. */
export const caredForBy = (userId: number | RawBuilder<unknown>): RawBuilder<SqlBool> =>
  sql<SqlBool>`(pets.user_id = ${userId} or exists (select 1 from pet_members
    where pet_members.pet_id = pets.id and pet_members.user_id = ${userId}))`;

async function readPet(db: Querier, petId: number, lockOn?: DialectKind): Promise<PetRow | undefined> {
  const query = db.selectFrom("pets").selectAll().where("id", "=", petId);
  return (lockOn ? forUpdateOn(lockOn, query) : query).executeTakeFirst();
}

/**
 * The pet, if the user cares for it (its owner or a member of its household); otherwise 403. A pet
 * that does not exist is refused the same way, so nobody learns which ids exist.
 */
export async function ownPet(
  db: Querier,
  userId: number,
  petId: number,
  lockOn?: DialectKind,
): Promise<PetRow> {
  const pet = await readPet(db, petId, lockOn);
  if (!pet || !(await caresFor(db, userId, pet))) throw forbidden();
  return pet;
}

/** The pet, if the user is its owner; otherwise 403: the acts only the owner may do. */
export async function ownedPet(
  db: Querier,
  userId: number,
  petId: number,
  lockOn?: DialectKind,
): Promise<PetRow> {
  const pet = await readPet(db, petId, lockOn);
  if (!pet || pet.user_id !== userId) throw forbidden();
  return pet;
}
