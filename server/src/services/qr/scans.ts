import { sql } from "kysely";
import type { DialectKind } from "../../db/dialect.ts";
import { localDateTime } from "../../time.ts";
import type { Querier } from "../../db/schema.ts";

/**
 * An account that is not the tag's owner makes at most one reading of that tag in this many minutes:
 * a tag's id is public on a lost pet's poster, and a stranger's scans must not push the owner's
 * readings out of the list.
 */
export const STRANGER_READING_MINUTES = 10;

export interface Scan {
  tagId: string;
  userId: number;
  ownTag: boolean;
  latitude: number;
  longitude: number;
}

/** Stores the reading of an app's scan, unless a stranger's account read the tag lately. */
export async function recordScan(db: Querier, dialect: DialectKind, scan: Scan): Promise<void> {
  const { tagId, userId, latitude, longitude } = scan;
  const now = new Date();
  const row = { tag_id: tagId, user_id: userId, created_at: localDateTime(now), latitude, longitude };
  if (scan.ownTag) {
    await db.insertInto("readings").values(row).execute();
    return;
  }
  await db.transaction().execute(async (trx) => {
    // Side by side on PostgreSQL, one account's scans of a tag take turns.
    if (dialect === "postgres")
      await sql`select pg_advisory_xact_lock(hashtext(${`scan:${tagId}:${userId}`}))`.execute(trx);
    const since = localDateTime(new Date(now.getTime() - STRANGER_READING_MINUTES * 60_000));
    const lately = await trx
      .selectFrom("readings")
      .select("id")
      .where("tag_id", "=", tagId)
      .where("user_id", "=", userId)
      .where("created_at", ">", since)
      .executeTakeFirst();
    if (!lately) await trx.insertInto("readings").values(row).execute();
  });
}
