/*
 * Gathers the migration modules under their numbered names and turns them into the record Kysely's
 * migrator takes, each bound to one database engine.
 */
import type { Kysely, Migration } from "kysely";
import type { DialectKind } from "../dialect.ts";
import * as m001 from "./001_initial.ts";
import * as m002 from "./002_alerts_by_owner.ts";
import * as m003 from "./003_rate_limits.ts";
import * as m004 from "./004_finder.ts";
import * as m005 from "./005_feed_items.ts";
import * as m006 from "./006_alerts_of_pet.ts";
import * as m007 from "./007_pet_records.ts";
import * as m008 from "./008_feed_item_versions.ts";
import * as m009 from "./009_no_feed_items.ts";
import * as m010 from "./010_finder_reports_seen.ts";
import * as m011 from "./011_health.ts";
import * as m012 from "./012_photo_sizes.ts";
import * as m014 from "./014_no_pet_records.ts";
import * as m015 from "./015_household.ts";

/**
 * Kysely calls a migration's `up` with the database only; these also need the engine, since some
 * of their SQL differs by it.
 */
type DialectMigration = { up(db: Kysely<unknown>, kind: DialectKind): Promise<void> };

/** Every migration, in order. A new one is added here with the next number. */
const list: Record<string, DialectMigration> = {
  "001_initial": m001,
  "002_alerts_by_owner": m002,
  "003_rate_limits": m003,
  "004_finder": m004,
  "005_feed_items": m005,
  "006_alerts_of_pet": m006,
  "007_pet_records": m007,
  "008_feed_item_versions": m008,
  "009_no_feed_items": m009,
  "010_finder_reports_seen": m010,
  "011_health": m011,
  "012_photo_sizes": m012,
  "014_no_pet_records": m014,
  "015_household": m015,
};

export function migrationsFor(kind: DialectKind): Record<string, Migration> {
  // The names pass through unchanged because Kysely sorts by them and records them once run:
  // renaming an applied migration makes the next run fail. With "postgres", "015_household"
  // becomes an `up(db)` that calls `m015.up(db, "postgres")`, giving `pet_invitations` a serial
  // id.
  return Object.fromEntries(
    Object.entries(list).map(([name, m]) => [name, { up: (db: Kysely<unknown>) => m.up(db, kind) }]),
  );
}
