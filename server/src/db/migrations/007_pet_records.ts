import { sql, type Kysely } from "kysely";
import type { DialectKind } from "../dialect.ts";

/** A pet row of `pets` as the JSON text of its record, as its owner's replies showed it then. */
const RECORD: Record<DialectKind, string> = {
  sqlite: `
    json_object('IDMASCOTA', "pets"."id", 'IDUSER', "pets"."user_id", 'IDQR', "pets"."tag_id",
    'TIPOMASCOTA', "pets"."kind", 'ESTATUS', "pets"."status", 'DTNACIMIENTO', "pets"."birth_date",
    'DTDESPARACITACION', "pets"."deworm_date", 'DTALTA', "pets"."registered_at", 'PESO',
    "pets"."weight", 'CANTIDADALIMENTO', "pets"."food_amount", 'SEXO', "pets"."sex", 'MADRERAZA',
    "pets"."mother_breed", 'PADRERAZA', "pets"."father_breed", 'NOMBRE', "pets"."name", 'FOTO',
    "pets"."photo", 'RAZA', "pets"."breed", 'PREMIOS', "pets"."awards", 'VACUNACION',
    "pets"."vaccination", 'MARCAALIMENTO', "pets"."food_brand", 'CLINICABETERINARIA',
    "pets"."clinic", 'TIENECLINICA', "pets"."has_clinic", 'TELCLINICA', "pets"."clinic_phone",
    'DIRCLINICA', "pets"."clinic_address", 'EMAILCLINICA', "pets"."clinic_email")
  `,
  postgres: `
    ((select row_to_json(j) from (select "pets"."id" as "IDMASCOTA", "pets"."user_id" as "IDUSER",
    "pets"."tag_id" as "IDQR", "pets"."kind" as "TIPOMASCOTA", "pets"."status" as "ESTATUS",
    "pets"."birth_date" as "DTNACIMIENTO", "pets"."deworm_date" as "DTDESPARACITACION",
    "pets"."registered_at" as "DTALTA", "pets"."weight" as "PESO", "pets"."food_amount" as
    "CANTIDADALIMENTO", "pets"."sex" as "SEXO", "pets"."mother_breed" as "MADRERAZA",
    "pets"."father_breed" as "PADRERAZA", "pets"."name" as "NOMBRE", "pets"."photo" as "FOTO",
    "pets"."breed" as "RAZA", "pets"."awards" as "PREMIOS", "pets"."vaccination" as "VACUNACION",
    "pets"."food_brand" as "MARCAALIMENTO", "pets"."clinic" as "CLINICABETERINARIA",
    "pets"."has_clinic" as "TIENECLINICA", "pets"."clinic_phone" as "TELCLINICA",
    "pets"."clinic_address" as "DIRCLINICA", "pets"."clinic_email" as "EMAILCLINICA") j))::text
  `,
};

/** The triggers that write a pet's record again whenever its row is inserted or changed; then every record. */
function statements(kind: DialectKind): string[] {
  const record = RECORD[kind];
  const fill = `insert into pet_records (pet_id, user_id, record) select pets.id, pets.user_id, ${record} from pets`;
  if (kind === "sqlite")
    return [
      `create trigger pet_records_insert after insert on pets for each row begin
insert into pet_records (pet_id, user_id, record) select pets.id, pets.user_id, ${record} from pets where pets.id = new.id;
end`,
      `create trigger pet_records_update after update on pets for each row begin
delete from pet_records where pet_id = old.id;
insert into pet_records (pet_id, user_id, record) select pets.id, pets.user_id, ${record} from pets where pets.id = new.id;
end`,
      fill,
    ];
  return [
    `create or replace function pet_records_follow() returns trigger language plpgsql as $body$
        begin
          if tg_op = 'UPDATE' then delete from pet_records where pet_id = old.id; end if;
          insert into pet_records (pet_id, user_id, record) select pets.id, pets.user_id, ${record} from (select new.*) as pets;
          return null;
        end $body$`,
    `create trigger pet_records_follow after insert or update on pets
      for each row execute function pet_records_follow()`,
    fill,
  ];
}

/**
 * Each pet's record as the JSON text its owner's replies show, kept by triggers in the transaction
 * of every write to the pet: "getAll.php" and "pubByUsr.php" join ready records, clustered by
 * owner, instead of writing each pet's 24 members as JSON on every request.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await db.schema
    .createTable("pet_records")
    .addColumn("pet_id", "integer", (c) => c.primaryKey().references("pets.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull())
    .addColumn("record", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("pet_records_user").on("pet_records").columns(["user_id", "pet_id"]).execute();
  for (const statement of statements(kind)) await sql.raw(statement).execute(db);
}
