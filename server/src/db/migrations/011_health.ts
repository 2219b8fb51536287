import type { Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/**
 * A pet's health record (vaccines, dewormings, visits) and the reminders mailed for its next dates:
 * one row per entry, reminder and date reminded of, claimed before the mail goes out so that only
 * one server process sends it. Each account may turn the reminders off (on unless it does).
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await db.schema
    .createTable("health_entries")
    .addColumn("id", kind === "postgres" ? "serial" : "integer", (c) =>
      kind === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn("pet_id", "integer", (c) => c.notNull().references("pets.id").onDelete("cascade"))
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("applied_on", "text", (c) => c.notNull())
    .addColumn("product", "text", (c) => c.notNull())
    .addColumn("next_on", "text")
    .addColumn("notes", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("health_entries_pet")
    .on("health_entries")
    .columns(["pet_id", "applied_on", "id"])
    .execute();
  await db.schema.createIndex("health_entries_next").on("health_entries").column("next_on").execute();

  await db.schema
    .createTable("health_reminders")
    .addColumn("entry_id", "integer", (c) => c.notNull().references("health_entries.id").onDelete("cascade"))
    .addColumn("reminder", "text", (c) => c.notNull())
    .addColumn("due_on", "text", (c) => c.notNull())
    .addColumn("claimed_at", "text", (c) => c.notNull())
    .addColumn("sent_at", "text")
    .addPrimaryKeyConstraint("health_reminders_pk", ["entry_id", "reminder", "due_on"])
    .execute();

  await db.schema
    .alterTable("users")
    .addColumn("reminders_by_mail", "integer", (c) => c.notNull().defaultTo(1))
    .execute();
}
