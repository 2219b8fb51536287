/*
 * Creates the base tables and their first indexes through Kysely's schema builder, for either
 * engine. Statements run one after another because foreign keys point backwards: users and tags
 * must exist before pets, and pets before galleries and alerts. Deleting a user cascades through
 * pets to their photos and alerts, while tags and the readings tied to them stay. Later migrations
 * build on these names, and Kysely's migrator skips a migration it has recorded, so a change here
 * does not reach a database already set up.
 */
import type { Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  // SQLite accepts autoincrement only on a column declared exactly "integer" primary key;
  // PostgreSQL draws the number from the sequence behind "serial".
  const serial = kind === "postgres" ? "serial" : "integer";
  // Returns an unfinished builder whose first column is the generated id: nothing is created until
  // the caller adds its columns and awaits execute(). On SQLite, autoincrement also keeps the id
  // of a deleted row from being given out again.
  const id = <T extends Parameters<typeof db.schema.createTable>[0]>(table: T) =>
    db.schema
      .createTable(table)
      .addColumn("id", serial, (c) =>
        kind === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
      );

  // The unique email compares text exactly under both engines' default collation, so "Ana@x" and
  // "ana@x" count as two users. settlement_id is plain text with no foreign key, so the database
  // accepts a value that matches no settlement.
  await id("users")
    .addColumn("status", "integer", (c) => c.notNull())
    .addColumn("registered_at", "text", (c) => c.notNull())
    .addColumn("type", "integer", (c) => c.notNull())
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("surname1", "text", (c) => c.notNull())
    .addColumn("surname2", "text", (c) => c.notNull())
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("settlement_id", "text", (c) => c.notNull())
    .addColumn("verified", "integer", (c) => c.notNull().defaultTo(0))
    .execute();

  // expires_at is the one column that may be null, so code comparing it must handle null: in SQL
  // such a comparison is neither true nor false.
  await db.schema
    .createTable("sessions")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("last_used_at", "text", (c) => c.notNull())
    .addColumn("expires_at", "text")
    .execute();
  // Neither engine indexes a foreign key column by itself; without this, deleting a user would
  // scan all sessions to cascade.
  await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

  await db.schema
    .createTable("email_tokens")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("used", "integer", (c) => c.notNull().defaultTo(0))
    .execute();

  // The hash alone is the key, so two users cannot hold the same code_hash at once: the second
  // insert fails, even if the first row is already used.
  await db.schema
    .createTable("recovery_codes")
    .addColumn("code_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("used", "integer", (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable("tags")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("minted_at", "text", (c) => c.notNull())
    .execute();

  // A tag belongs to one pet at most, and its row must exist before the pet's. That reference has
  // no cascade, so deleting a tag still worn by a pet is refused, while deleting the pet leaves
  // the tag.
  await id("pets")
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("tag_id", "text", (c) => c.notNull().unique().references("tags.id"))
    .addColumn("kind", "integer", (c) => c.notNull())
    .addColumn("status", "integer", (c) => c.notNull())
    .addColumn("birth_date", "text", (c) => c.notNull())
    .addColumn("deworm_date", "text", (c) => c.notNull())
    .addColumn("registered_at", "text", (c) => c.notNull())
    .addColumn("weight", "double precision", (c) => c.notNull())
    .addColumn("food_amount", "double precision", (c) => c.notNull())
    .addColumn("sex", "text", (c) => c.notNull())
    .addColumn("mother_breed", "text", (c) => c.notNull())
    .addColumn("father_breed", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("photo", "text", (c) => c.notNull())
    .addColumn("breed", "text", (c) => c.notNull())
    .addColumn("awards", "text", (c) => c.notNull())
    .addColumn("vaccination", "text", (c) => c.notNull())
    .addColumn("food_brand", "text", (c) => c.notNull())
    .addColumn("clinic", "text", (c) => c.notNull())
    .addColumn("has_clinic", "integer", (c) => c.notNull())
    .addColumn("clinic_phone", "text", (c) => c.notNull())
    .addColumn("clinic_address", "text", (c) => c.notNull())
    .addColumn("clinic_email", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("pets_user").on("pets").column("user_id").execute();

  // The same file name may appear under two pets but not twice under one: (7, "a.jpg") and (8,
  // "a.jpg") fit together. The constraint's index starts with pet_id, so it also finds a pet's
  // photos.
  await id("gallery_photos")
    .addColumn("pet_id", "integer", (c) => c.notNull().references("pets.id").onDelete("cascade"))
    .addColumn("file_name", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addUniqueConstraint("gallery_photos_pet_file", ["pet_id", "file_name"])
    .execute();

  // user_id repeats the pet's owner, and no constraint keeps the two equal; a write that changes
  // one has to consider the other.
  await id("alerts")
    .addColumn("pet_id", "integer", (c) => c.notNull().references("pets.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("lost_at", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("status", "integer", (c) => c.notNull())
    .addColumn("last_seen", "text", (c) => c.notNull())
    .addColumn("found", "integer", (c) => c.notNull())
    .addColumn("found_at", "text")
    .addColumn("age_text", "text", (c) => c.notNull())
    .execute();
  // Migration 005 drops this index by name, and 002 does the same with alerts_user, so renaming
  // either breaks a fresh install.
  await db.schema.createIndex("alerts_pet").on("alerts").column("pet_id").execute();
  await db.schema.createIndex("alerts_user").on("alerts").column("user_id").execute();
  // The feed reads the newest active alerts.
  await db.schema.createIndex("alerts_active").on("alerts").columns(["status", "found", "id"]).execute();

  // Readings hang on the tag, not the pet, so they outlive a deleted pet; a tag with readings
  // cannot be deleted.
  await id("readings")
    .addColumn("tag_id", "text", (c) => c.notNull().references("tags.id"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("latitude", "double precision", (c) => c.notNull())
    .addColumn("longitude", "double precision", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("readings_tag").on("readings").column("tag_id").execute();

  await id("postal_settlements")
    .addColumn("code", "text", (c) => c.notNull())
    .addColumn("settlement", "text", (c) => c.notNull())
    .addColumn("city", "text", (c) => c.notNull())
    .addColumn("municipality", "text", (c) => c.notNull())
    .addColumn("state", "text", (c) => c.notNull())
    .execute();
  // Not unique, since several settlements may share one code.
  await db.schema.createIndex("postal_code").on("postal_settlements").column("code").execute();
}
