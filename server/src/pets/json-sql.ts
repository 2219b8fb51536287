import { sql, type RawBuilder } from "kysely";
import type { PetJson } from "./records.ts";
import type { PetsTable } from "../db/schema.ts";

/** The members of a pet's record and the columns of "pets" they come from, in the record's order. */
const PET_MEMBERS: [keyof PetJson, keyof PetsTable][] = [
  ["IDMASCOTA", "id"],
  ["IDUSER", "user_id"],
  ["IDQR", "tag_id"],
  ["TIPOMASCOTA", "kind"],
  ["ESTATUS", "status"],
  ["DTNACIMIENTO", "birth_date"],
  ["DTDESPARACITACION", "deworm_date"],
  ["DTALTA", "registered_at"],
  ["PESO", "weight"],
  ["CANTIDADALIMENTO", "food_amount"],
  ["SEXO", "sex"],
  ["MADRERAZA", "mother_breed"],
  ["PADRERAZA", "father_breed"],
  ["NOMBRE", "name"],
  ["FOTO", "photo"],
  ["RAZA", "breed"],
  ["PREMIOS", "awards"],
  ["VACUNACION", "vaccination"],
  ["MARCAALIMENTO", "food_brand"],
  ["CLINICABETERINARIA", "clinic"],
  ["TIENECLINICA", "has_clinic"],
  ["TELCLINICA", "clinic_phone"],
  ["DIRCLINICA", "clinic_address"],
  ["EMAILCLINICA", "clinic_email"],
];

/**
 * SQLite only: a pet row as the JSON text of its record (`petJson`), written by SQLite itself. Making
 * an object of each of the 24 columns and then JSON of the objects costs the pet list about twice
 * as much. Same members, order and JSON types: integers as integers, reals as numbers (a whole
 * weight reads "2.0", which the app's decoders take as the real it is).
 */
export const sqlitePetJson: RawBuilder<string> = sql<string>`json_object(${sql.join(
  PET_MEMBERS.map(([member, column]) => sql`${sql.lit(member)}, ${sql.ref(`pets.${column}`)}`),
)})`;
