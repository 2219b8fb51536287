/*
 * Adds storage for pets' health entries and their reminders, a mail preference on users and a
 * microchip on pets, then rebuilds the stored pet records with the new member. `up` changes the
 * tables first, then runs the raw SQL that `petRecordStatements` builds for the engine. The
 * triggers and the refill share one JSON expression per engine, so records written here and those
 * written by later pet changes have the same members. The `pet_records` table must exist already,
 * and on PostgreSQL so must the trigger that calls `pet_records_follow`.
 */
import { sql, type Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/** A pet row of `pets` as the JSON text of its record, with the microchip last. */
const RECORD: Record<DialectKind, string> = {
  sqlite: `json_object('IDMASCOTA', "pets"."id", 'IDUSER', "pets"."user_id", 'IDQR', "pets"."tag_id", 'TIPOMASCOTA', "pets"."kind", 'ESTATUS', "pets"."status", 'DTNACIMIENTO', "pets"."birth_date", 'DTDESPARACITACION', "pets"."deworm_date", 'DTALTA', "pets"."registered_at", 'PESO', "pets"."weight", 'CANTIDADALIMENTO', "pets"."food_amount", 'SEXO', "pets"."sex", 'MADRERAZA', "pets"."mother_breed", 'PADRERAZA', "pets"."father_breed", 'NOMBRE', "pets"."name", 'FOTO', "pets"."photo", 'RAZA', "pets"."breed", 'PREMIOS', "pets"."awards", 'VACUNACION', "pets"."vaccination", 'MARCAALIMENTO', "pets"."food_brand", 'CLINICABETERINARIA', "pets"."clinic", 'TIENECLINICA', "pets"."has_clinic", 'TELCLINICA', "pets"."clinic_phone", 'DIRCLINICA', "pets"."clinic_address", 'EMAILCLINICA', "pets"."clinic_email", 'MICROCHIP', "pets"."microchip")`,
  postgres: `((select row_to_json(j) from (select "pets"."id" as "IDMASCOTA", "pets"."user_id" as "IDUSER",
    "pets"."tag_id" as "IDQR", "pets"."kind" as "TIPOMASCOTA", "pets"."status" as "ESTATUS",
    "pets"."birth_date" as "DTNACIMIENTO", "pets"."deworm_date" as "DTDESPARACITACION",
    "pets"."registered_at" as "DTALTA", "pets"."weight" as "PESO", "pets"."food_amount" as
    "CANTIDADALIMENTO", "pets"."sex" as "SEXO", "pets"."mother_breed" as "MADRERAZA",
    "pets"."father_breed" as "PADRERAZA", "pets"."name" as "NOMBRE", "pets"."photo" as "FOTO",
    "pets"."breed" as "RAZA", "pets"."awards" as "PREMIOS", "pets"."vaccination" as "VACUNACION",
    "pets"."food_brand" as "MARCAALIMENTO", "pets"."clinic" as "CLINICABETERINARIA",
    "pets"."has_clinic" as "TIENECLINICA", "pets"."clinic_phone" as "TELCLINICA",
    "pets"."clinic_address" as "DIRCLINICA", "pets"."clinic_email" as "EMAILCLINICA",
    "pets"."microchip" as "MICROCHIP") j))::text`,
};

/** The pet records' triggers written again with the microchip, then every record. */
function petRecordStatements(kind: DialectKind): string[] {
  const record = RECORD[kind];
  // Whatever `from` names must be visible as `pets`, because the record's expression reads its
  // columns through that name.
  const write = (from: string) =>
    `insert into pet_records (pet_id, user_id, record) select pets.id, pets.user_id, ${record} from ${from}`;
  // The old records go first: `pet_id` is the primary key, so inserting over them would fail as
  // duplicates.
  const fill = ["delete from pet_records", write("pets")];
  // SQLite cannot replace a trigger in place, so each is dropped and created again.
  if (kind === "sqlite")
    return [
      "drop trigger if exists pet_records_insert",
      `create trigger pet_records_insert after insert on pets for each row begin
${write("pets where pets.id = new.id")};
end`,
      "drop trigger if exists pet_records_update",
      `create trigger pet_records_update after update on pets for each row begin
delete from pet_records where pet_id = old.id;
${write("pets where pets.id = new.id")};
end`,
      ...fill,
    ];
  // Replacing the function is enough here: the existing trigger calls it by name and picks up the
  // new body. The row comes from `new.*`, without reading the table again.
  return [
    `create or replace function pet_records_follow() returns trigger language plpgsql as $body$
        begin
          if tg_op = 'UPDATE' then delete from pet_records where pet_id = old.id; end if;
          ${write("(select new.*) as pets")};
          return null;
        end $body$`,
    ...fill,
  ];
}

/**
 * A pet's health record (vaccines, dewormings, visits) and the reminders mailed for its next dates:
 * one row per entry, reminder and date reminded of, claimed before the mail goes out so that only
 * one server process sends it. Each account may turn the reminders off (on unless it does). And
 * the pet's microchip, a new member of its record: the record's triggers as they are written then.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  // With autoincrement SQLite does not give a deleted entry's id to a later one; PostgreSQL's
  // serial draws from a sequence.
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
  // Gives one pet's entries by `applied_on`, ties by id, without sorting.
  await db.schema
    .createIndex("health_entries_pet")
    .on("health_entries")
    .columns(["pet_id", "applied_on", "id"])
    .execute();
  // Finds entries by next date across all pets, which the index led by `pet_id` cannot do.
  await db.schema.createIndex("health_entries_next").on("health_entries").column("next_on").execute();

  // The three-column key makes a claim exclusive: a second insert for the same entry, reminder and
  // date conflicts. If entry 7 moves to another date, that is a new key and can be claimed again.
  // A null `sent_at` leaves a row claimed but not marked sent.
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

  // Existing pets get an empty text, so their record shows "" and not null. The column must exist
  // before the refill below reads it.
  await db.schema
    .alterTable("pets")
    .addColumn("microchip", "text", (c) => c.notNull().defaultTo(""))
    .execute();
  // Order matters: drops precede creates, and the delete precedes the refill.
  for (const statement of petRecordStatements(kind)) await sql.raw(statement).execute(db);
}
