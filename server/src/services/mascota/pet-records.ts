import { sql, type RawBuilder } from "kysely";
import type { Querier } from "../../db/schema.ts";
import type { DialectKind } from "../../db/dialect.ts";
import { triggerText } from "../../db/trigger-text.ts";
import { asText, petJsonSql } from "../../db/json-sql.ts";

/** A pet row of `pets` as the JSON text of its record, as its owner's replies show it. */
export const petRecordSql = (dialect: DialectKind): RawBuilder<string> =>
  asText(dialect, petJsonSql(dialect));

/**
 * Makes `pet_records` follow `pets`: (re)creates the triggers that write a pet's record again
 * whenever its row is inserted or changed, inside the statement that changed it (so inside its
 * transaction), and writes every record anew. A deleted pet takes its record along (the table's
 * foreign key). A migration never runs this: a change to what a record shows is a new migration
 * holding the statements this installs then (see CONTRIBUTING.md; test/migrations.test.ts fails
 * until there is one).
 *
 * The record is made from the changed row alone: on PostgreSQL from the trigger's own new row, so
 * overlapping writes of one pet (which take turns on its row) each write what they committed.
 */
export async function installPetRecords(db: Querier, kind: DialectKind): Promise<void> {
  const record = petRecordSql(kind);
  const write = (from: RawBuilder<unknown>) =>
    sql`insert into pet_records (pet_id, user_id, record) select pets.id, pets.user_id, ${record} from ${from}`;

  if (kind === "sqlite") {
    const events: [name: string, event: string, removed: string][] = [
      ["insert", "after insert on pets", ""],
      ["update", "after update on pets", "delete from pet_records where pet_id = old.id;\n"],
    ];
    for (const [name, event, removed] of events) {
      await sql`drop trigger if exists ${sql.id(`pet_records_${name}`)}`.execute(db);
      await sql
        .raw(
          `create trigger pet_records_${name} ${event} for each row begin\n${removed}` +
            `${triggerText(db, write(sql`pets where pets.id = new.id`))};\nend`,
        )
        .execute(db);
    }
  } else {
    await sql
      .raw(
        `create or replace function pet_records_follow() returns trigger language plpgsql as $body$
        begin
          if tg_op = 'UPDATE' then delete from pet_records where pet_id = old.id; end if;
          ${triggerText(db, write(sql`(select new.*) as pets`))};
          return null;
        end $body$`,
      )
      .execute(db);
    await sql`drop trigger if exists pet_records_follow on pets`.execute(db);
    await sql`create trigger pet_records_follow after insert or update on pets
      for each row execute function pet_records_follow()`.execute(db);
  }

  await sql`delete from pet_records`.execute(db);
  await write(sql`pets`).execute(db);
}
