import type { Querier } from "../../db/schema.ts";
import type { Finder } from "../../plugins/finder.ts";
import type { PetView } from "./view.ts";

/** What the tag page needs: an unknown tag, a free one, or its pet with the owner's chosen contact. */
export async function loadPet(
  db: Querier,
  finder: Finder,
  tagId: string,
): Promise<"unknown" | "free" | PetView> {
  if (!tagId) return "unknown";
  const [tag, pet] = await Promise.all([
    db.selectFrom("tags").select("id").where("id", "=", tagId).executeTakeFirst(),
    db
      .selectFrom("pets")
      .innerJoin("users", "users.id", "pets.user_id")
      .select([
        "pets.id",
        "pets.user_id",
        "pets.name",
        "pets.kind",
        "pets.breed",
        "pets.photo",
        "pets.microchip",
        "users.phone",
        "users.email",
      ])
      .where("pets.tag_id", "=", tagId)
      .executeTakeFirst(),
  ]);
  if (!tag) return "unknown";
  if (!pet) return "free";
  const [alert, choices] = await Promise.all([
    db
      .selectFrom("alerts")
      .select(["lost_at", "last_seen"])
      .where("pet_id", "=", pet.id)
      .where("status", "=", 1)
      .where("found", "=", 0)
      .orderBy("id", "desc")
      .executeTakeFirst(),
    finder.choices(pet.user_id),
  ]);
  // Only what the owner chose leaves this function: the page cannot show what it never got.
  return {
    tagId,
    name: pet.name,
    species: pet.kind,
    breed: pet.breed,
    photo: pet.photo,
    alert: alert ? { lostAt: alert.lost_at, lastSeen: alert.last_seen } : null,
    // Shown while the pet is lost, for a vet or shelter that reads the chip to match it.
    microchip: alert ? pet.microchip : "",
    owner: {
      phone: choices.phone || choices.whatsapp ? pet.phone : "",
      email: choices.email ? pet.email : "",
      choices,
    },
  };
}
