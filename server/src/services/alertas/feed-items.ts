import { sql, type RawBuilder } from "kysely";
import type { Querier } from "../../db/schema.ts";
import type { DialectKind } from "../../db/dialect.ts";
import { triggerText } from "../../db/trigger-text.ts";
import { alertJsonSql, asText, joinedTexts, jsonObject, petJsonSql } from "../../db/json-sql.ts";

/**
 * One item of the public feed as the JSON text the feed shows, written by the engine from a row of
 * `alerts` joined with its `pets` and `users` rows, and the pet's gallery.
 */
export function feedItemSql(dialect: DialectKind): RawBuilder<string> {
  const text = (json: RawBuilder<string>) => asText(dialect, json);
  // Only what a stranger may see of the owner.
  const usuarios = jsonObject(dialect, [
    ["IDUSUARIO", sql.ref("pets.user_id")],
    ["NOMBRE", sql.ref("users.name")],
    ["APELLIDOP", sql.ref("users.surname1")],
  ]);
  // The tag code is the owner's business; the feed does not need it.
  const mascota = petJsonSql(dialect, { IDQR: sql.lit("") });
  const photo = text(jsonObject(dialect, [["FOTO", sql.ref("gallery_photos.file_name")]]));
  const galeria = sql`(select ${joinedTexts(dialect, photo, sql.ref("gallery_photos.id"))}
    from gallery_photos where gallery_photos.pet_id = pets.id)`;
  return sql<string>`'{"usuarios":' || ${text(usuarios)} || ',"alerta":' || ${text(alertJsonSql(dialect))}
    || ',"mascota":' || ${text(mascota)} || ',"galeria_mascota":[' || coalesce(${galeria}, '') || ']}'`;
}

/** The alerts the feed shows: active ones, with their pets and owners (`feedItemSql`'s tables). */
export const ACTIVE_ALERTS = sql`alerts
  inner join pets on pets.id = alerts.pet_id
  inner join users on users.id = pets.user_id
  where alerts.status = 1 and alerts.found = 0`;

/** SQLite's triggers: the name, the change it follows, and the pets whose items it writes again. */
const SQLITE_TRIGGERS: [name: string, event: string, pets: string][] = [
  ["alert_insert", "after insert on alerts", "new.pet_id"],
  ["alert_update", "after update on alerts", "old.pet_id, new.pet_id"],
  ["pet_update", "after update on pets", "new.id"],
  ["owner_update", "after update of name, surname1 on users", "select id from pets where user_id = new.id"],
  ["gallery_insert", "after insert on gallery_photos", "new.pet_id"],
  ["gallery_update", "after update on gallery_photos", "old.pet_id, new.pet_id"],
  ["gallery_delete", "after delete on gallery_photos", "old.pet_id"],
];

/**
 * Makes `feed_items` follow what its items show: (re)creates the triggers that write again the items
 * of a pet whenever one of its alerts, the pet itself, its owner's shown name or its gallery changes,
 * inside the statement that changed them (so inside its transaction), and writes every item anew.
 * A deleted alert takes its item along (the table's foreign key). A migration never runs this: a
 * change to what an item shows is a new migration holding the statements this installs then (see
 * CONTRIBUTING.md; test/migrations.test.ts fails until there is one).
 *
 * On PostgreSQL, where transactions run side by side, the writers of one pet's items take turns on
 * the pet's row (locked first) and build the items after that wait, so the last one to commit sees
 * what the others committed and no item is left with an older part.
 */
export async function installFeedItems(db: Querier, kind: DialectKind): Promise<void> {
  const item = feedItemSql(kind);
  // The items of the pets matching `pets`: removed, then written again for the active alerts.
  const rewrite = (pets: RawBuilder<unknown>) => [
    sql`delete from feed_items where alert_id in (select id from alerts where pet_id in (${pets}))`,
    sql`insert into feed_items (alert_id, item)
      select alerts.id, ${item} from ${ACTIVE_ALERTS} and alerts.pet_id in (${pets})`,
  ];

  if (kind === "sqlite") {
    for (const [name, event, pets] of SQLITE_TRIGGERS) {
      await sql`drop trigger if exists ${sql.id(`feed_items_${name}`)}`.execute(db);
      const statements = rewrite(sql.raw(pets))
        .map((s) => triggerText(db, s))
        .join(";\n");
      await sql
        .raw(`create trigger feed_items_${name} ${event} for each row begin\n${statements};\nend`)
        .execute(db);
    }
  } else {
    const [remove, insert] = rewrite(sql.raw("pet"));
    await sql
      .raw(
        `create or replace function feed_items_rewrite(pet integer) returns void language plpgsql as $body$
        begin
          perform 1 from pets where id = pet for no key update;
          ${triggerText(db, remove)};
          ${triggerText(db, insert)};
        end $body$`,
      )
      .execute(db);
    await sql
      .raw(
        `create or replace function feed_items_follow() returns trigger language plpgsql as $body$
        declare
          pet integer;
        begin
          if tg_table_name = 'users' then
            for pet in select id from pets where user_id = new.id order by id loop
              perform feed_items_rewrite(pet);
            end loop;
          elsif tg_table_name = 'pets' then
            perform feed_items_rewrite(new.id);
          else
            if tg_op <> 'INSERT' then perform feed_items_rewrite(old.pet_id); end if;
            if tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.pet_id <> old.pet_id) then
              perform feed_items_rewrite(new.pet_id);
            end if;
          end if;
          return null;
        end $body$`,
      )
      .execute(db);
    const events: [string, string][] = [
      ["alerts", "after insert or update"],
      ["pets", "after update"],
      ["users", "after update of name, surname1"],
      ["gallery_photos", "after insert or update or delete"],
    ];
    for (const [table, event] of events) {
      await sql.raw(`drop trigger if exists feed_items_follow on ${table}`).execute(db);
      await sql
        .raw(
          `create trigger feed_items_follow ${event} on ${table} for each row execute function feed_items_follow()`,
        )
        .execute(db);
    }
  }

  await sql`delete from feed_items`.execute(db);
  await sql`insert into feed_items (alert_id, item) select alerts.id, ${item} from ${ACTIVE_ALERTS}`.execute(
    db,
  );
}
