import { sql, type Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/** An item of the feed as JSON text, as the feed showed it then, from a row of ACTIVE. */
const ITEM: Record<DialectKind, string> = {
  sqlite: `
    '{"usuarios":' || json_object('IDUSUARIO', "pets"."user_id", 'NOMBRE', "users"."name",
    'APELLIDOP', "users"."surname1") || ',"alerta":' || json_object('idAlerta', "alerts"."id",
    'IdMascota', "alerts"."pet_id", 'IdUsuario', "alerts"."user_id", 'FechaHoraExtraviado',
    "alerts"."lost_at", 'DTregistro', "alerts"."created_at", 'Estatus', "alerts"."status",
    'UltimaVista', "alerts"."last_seen", 'Localizado', "alerts"."found", 'FechaLocalizado',
    "alerts"."found_at", 'FechaExtraviado', substr("alerts"."lost_at", 1, 10), 'HoraExtraviado',
    substr("alerts"."lost_at", 12, 8), 'edad', "alerts"."age_text")
    || ',"mascota":' || json_object('IDMASCOTA', "pets"."id", 'IDUSER', "pets"."user_id", 'IDQR',
    '', 'TIPOMASCOTA', "pets"."kind", 'ESTATUS', "pets"."status", 'DTNACIMIENTO',
    "pets"."birth_date", 'DTDESPARACITACION', "pets"."deworm_date", 'DTALTA',
    "pets"."registered_at", 'PESO', "pets"."weight", 'CANTIDADALIMENTO', "pets"."food_amount",
    'SEXO', "pets"."sex", 'MADRERAZA', "pets"."mother_breed", 'PADRERAZA', "pets"."father_breed",
    'NOMBRE', "pets"."name", 'FOTO', "pets"."photo", 'RAZA', "pets"."breed", 'PREMIOS',
    "pets"."awards", 'VACUNACION', "pets"."vaccination", 'MARCAALIMENTO', "pets"."food_brand",
    'CLINICABETERINARIA', "pets"."clinic", 'TIENECLINICA', "pets"."has_clinic", 'TELCLINICA',
    "pets"."clinic_phone", 'DIRCLINICA', "pets"."clinic_address", 'EMAILCLINICA',
    "pets"."clinic_email") || ',"galeria_mascota":[' || coalesce((select
    group_concat(json_object('FOTO', "gallery_photos"."file_name"), ',' order by "gallery_photos"."id")
    from gallery_photos where gallery_photos.pet_id = pets.id), '') || ']}'
  `,
  postgres: `
    '{"usuarios":' || ((select row_to_json(j) from (select "pets"."user_id" as "IDUSUARIO",
    "users"."name" as "NOMBRE", "users"."surname1" as "APELLIDOP") j))::text || ',"alerta":' ||
    ((select row_to_json(j) from (select "alerts"."id" as "idAlerta", "alerts"."pet_id" as
    "IdMascota", "alerts"."user_id" as "IdUsuario", "alerts"."lost_at" as "FechaHoraExtraviado",
    "alerts"."created_at" as "DTregistro", "alerts"."status" as "Estatus", "alerts"."last_seen" as
    "UltimaVista", "alerts"."found" as "Localizado", "alerts"."found_at" as "FechaLocalizado",
    substr("alerts"."lost_at", 1, 10) as "FechaExtraviado", substr("alerts"."lost_at", 12, 8) as
    "HoraExtraviado", "alerts"."age_text" as "edad") j))::text
    || ',"mascota":' || ((select row_to_json(j) from (select "pets"."id" as "IDMASCOTA",
    "pets"."user_id" as "IDUSER", '' as "IDQR", "pets"."kind" as "TIPOMASCOTA", "pets"."status" as
    "ESTATUS", "pets"."birth_date" as "DTNACIMIENTO", "pets"."deworm_date" as "DTDESPARACITACION",
    "pets"."registered_at" as "DTALTA", "pets"."weight" as "PESO", "pets"."food_amount" as
    "CANTIDADALIMENTO", "pets"."sex" as "SEXO", "pets"."mother_breed" as "MADRERAZA",
    "pets"."father_breed" as "PADRERAZA", "pets"."name" as "NOMBRE", "pets"."photo" as "FOTO",
    "pets"."breed" as "RAZA", "pets"."awards" as "PREMIOS", "pets"."vaccination" as "VACUNACION",
    "pets"."food_brand" as "MARCAALIMENTO", "pets"."clinic" as "CLINICABETERINARIA",
    "pets"."has_clinic" as "TIENECLINICA", "pets"."clinic_phone" as "TELCLINICA",
    "pets"."clinic_address" as "DIRCLINICA", "pets"."clinic_email" as "EMAILCLINICA") j))::text ||
    ',"galeria_mascota":[' || coalesce((select string_agg(((select row_to_json(j) from (select
    "gallery_photos"."file_name" as "FOTO") j))::text, ',' order by "gallery_photos"."id")
    from gallery_photos where gallery_photos.pet_id = pets.id), '') || ']}'
  `,
};

/** The alerts the feed showed: active ones, with their pets and owners. */
const ACTIVE = ` from alerts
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
 * The triggers that write again the items of a pet whenever one of its alerts, the pet itself, its
 * owner's shown name or its gallery changes; on PostgreSQL the writers of one pet's items take turns
 * on the pet's row. Then every item written.
 */
function statements(kind: DialectKind): string[] {
  const item = ITEM[kind];
  const fill = `insert into feed_items (alert_id, item) select alerts.id, ${item}${ACTIVE}`;
  if (kind === "sqlite")
    return [
      ...SQLITE_TRIGGERS.map(
        ([name, event, pets]) => `create trigger feed_items_${name} ${event} for each row begin
delete from feed_items where alert_id in (select id from alerts where pet_id in (${pets}));
insert into feed_items (alert_id, item)
      select alerts.id, ${item}${ACTIVE} and alerts.pet_id in (${pets});
end`,
      ),
      fill,
    ];
  return [
    `create or replace function feed_items_rewrite(pet integer) returns void language plpgsql as $body$
        begin
          perform 1 from pets where id = pet for no key update;
          delete from feed_items where alert_id in (select id from alerts where pet_id in (pet));
          insert into feed_items (alert_id, item)
      select alerts.id, ${item}${ACTIVE} and alerts.pet_id in (pet);
        end $body$`,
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
    `create trigger feed_items_follow after insert or update on alerts for each row execute function feed_items_follow()`,
    `create trigger feed_items_follow after update on pets for each row execute function feed_items_follow()`,
    `create trigger feed_items_follow after update of name, surname1 on users for each row execute function feed_items_follow()`,
    `create trigger feed_items_follow after insert or update or delete on gallery_photos for each row execute function feed_items_follow()`,
    fill,
  ];
}

/**
 * The public feed's items as the JSON text it shows, one row per active alert, kept by triggers in
 * the transaction of every write that changes one: the feed reads 200 ready rows instead of
 * writing 200 items with their pets, owners and galleries as JSON on each build.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  // The triggers write again the items of one pet: its active alerts straight from one index (its
  // prefix serves what the plain pet index served), not every active alert filtered by pet.
  await db.schema
    .createIndex("alerts_pet_active")
    .on("alerts")
    .columns(["pet_id", "status", "found"])
    .execute();
  await db.schema.dropIndex("alerts_pet").execute();
  await db.schema
    .createTable("feed_items")
    .addColumn("alert_id", "integer", (c) => c.primaryKey().references("alerts.id").onDelete("cascade"))
    .addColumn("item", "text", (c) => c.notNull())
    .execute();
  for (const statement of statements(kind)) await sql.raw(statement).execute(db);
}
