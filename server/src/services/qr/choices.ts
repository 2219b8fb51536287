import type { Querier } from "../../db/schema.ts";

/** What a finder sees of the owner on the tag page. Everything is hidden until the owner says so. */
export interface FinderChoices {
  phone: boolean;
  whatsapp: boolean;
  email: boolean;
}

/**
 * One shared object, handed out as is for each user without a row; callers must not change it.
 */
export const NOTHING_SHOWN: FinderChoices = { phone: false, whatsapp: false, email: false };

/** Whether the tag page shows any button to reach the owner: a chosen way the owner's data fills. */
export const showsOwner = (choices: FinderChoices, phone: string, email: string): boolean =>
  ((choices.phone || choices.whatsapp) && /\d/.test(phone)) || (choices.email && email !== "");

export async function readChoices(db: Querier, userId: number): Promise<FinderChoices> {
  const row = await db
    .selectFrom("finder_choices")
    .select(["show_phone", "show_whatsapp", "show_email"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row
    ? { phone: row.show_phone === 1, whatsapp: row.show_whatsapp === 1, email: row.show_email === 1 }
    : NOTHING_SHOWN;
}

export async function writeChoices(db: Querier, userId: number, choices: FinderChoices): Promise<void> {
  const values = {
    show_phone: choices.phone ? 1 : 0,
    show_whatsapp: choices.whatsapp ? 1 : 0,
    show_email: choices.email ? 1 : 0,
  };
  // Needs a unique user_id: the first save inserts, a later one replaces all three flags.
  await db
    .insertInto("finder_choices")
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column("user_id").doUpdateSet(values))
    .execute();
}
