/*
 * Adds two tables that hang on users and pets from the first migration, so their rows go when the
 * owner or the pet is deleted. Three indexes then serve lookups of reports by address, by tag and
 * by pet.
 */
import type { Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/**
 * What a finder may see of each owner (no row: nothing), and the finders' reports, kept so that the
 * limits count them and the owner's mails gather those sent close together.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  // The owner's id is itself the key, so a second insert for one owner conflicts; a row inserted
  // with only user_id has all three choices at 0.
  await db.schema
    .createTable("finder_choices")
    .addColumn("user_id", "integer", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("show_phone", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("show_whatsapp", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("show_email", "integer", (c) => c.notNull().defaultTo(0))
    .execute();

  // tag_id has no foreign key here, unlike in readings, so a report never blocks deleting a tag.
  // Position and mailed_at may be null.
  await db.schema
    .createTable("finder_reports")
    .addColumn("id", kind === "postgres" ? "serial" : "integer", (c) =>
      kind === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn("pet_id", "integer", (c) => c.notNull().references("pets.id").onDelete("cascade"))
    .addColumn("tag_id", "text", (c) => c.notNull())
    .addColumn("address_key", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("message", "text", (c) => c.notNull())
    .addColumn("contact", "text", (c) => c.notNull())
    .addColumn("latitude", "double precision")
    .addColumn("longitude", "double precision")
    .addColumn("mailed_at", "text")
    .execute();
  // Equality column first, then time: one address's reports since a given moment form a single
  // contiguous range.
  await db.schema
    .createIndex("finder_reports_address")
    .on("finder_reports")
    .columns(["address_key", "created_at"])
    .execute();
  await db.schema
    .createIndex("finder_reports_tag")
    .on("finder_reports")
    .columns(["tag_id", "created_at"])
    .execute();
  // Leading with pet_id also lets the cascade from a deleted pet find its reports without a scan.
  await db.schema
    .createIndex("finder_reports_pet")
    .on("finder_reports")
    .columns(["pet_id", "address_key", "mailed_at"])
    .execute();
}
