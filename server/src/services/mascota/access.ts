import type { Querier } from "../../db/schema.ts";
import { forUpdateOn, type DialectKind } from "../../db/dialect.ts";
import { forbidden } from "../../errors.ts";
import type { PetRow } from "./records.ts";

/**
 * The pet, if it is the user's; otherwise 403. A pet that does not exist is refused the same way,
 * so nobody learns which ids exist.
 */
export async function ownPet(
  db: Querier,
  userId: number,
  petId: number,
  lockOn?: DialectKind,
): Promise<PetRow> {
  const query = db.selectFrom("pets").selectAll().where("id", "=", petId);
  const pet = await (lockOn ? forUpdateOn(lockOn, query) : query).executeTakeFirst();
  if (!pet || pet.user_id !== userId) throw forbidden();
  return pet;
}
