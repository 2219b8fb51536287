/*
 * Holds two ways of writing the same record to one result: the JSON built inside the database by
 * SQL, and the object built in TypeScript from the row. Each case inserts a row, reads it both
 * ways and compares values, members and their order, on each engine. Every case has a new owner
 * and tag, so cases in the same database do not meet.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser, insertPetRow, mintTags } from "./fixtures.ts";
import { alertJson, petJson } from "./record-json.ts";
import { alertJsonSql, asText, petJsonSql } from "../src/db/json-sql.ts";

describe.each(dialects)("a pet's and an alert's JSON written by the database (%s)", (kind) => {
  const t = useTestApp(kind);

  // The values are picked to strain the SQL's escaping and number formatting: quotes, backslashes,
  // a line break, a tab, a control character, accents and emoji, with whole and fractional
  // weights.
  it.each([
    [12, 0, 'Luna "la güera"', "C:\\fotos\\1.jpg"],
    [2.55, 350.5, "Línea\nnueva\t\u0001", "🐶 Ñandú"],
  ])("reads as petJson's record (weight %d, food %d)", async (weight, food, name, awards) => {
    const owner = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    const db = t.app.db.kysely;
    await insertPetRow(t.app, owner, {
      tag_id: tag,
      kind: 2,
      weight,
      food_amount: food,
      mother_breed: "Mestiza",
      name,
      photo: "7.jpg",
      breed: "Criollo",
      awards,
      vaccination: "Rabia",
      clinic: "Vet Sur",
      has_clinic: 1,
      clinic_phone: "+523312345678",
      clinic_address: "Av. 1",
      clinic_email: "vet@ejemplo.mx",
    });
    const row = await db.selectFrom("pets").selectAll().where("tag_id", "=", tag).executeTakeFirstOrThrow();
    const { pet } = await db
      .selectFrom("pets")
      .select(asText(kind, petJsonSql(kind)).as("pet"))
      .where("tag_id", "=", tag)
      .executeTakeFirstOrThrow();
    // Built from the row just read, so ids and column defaults agree with what the database wrote.
    const expected = petJson(row);
    expect(JSON.parse(pet)).toEqual(expected);
    // toEqual ignores the order of members, so the names are compared again as lists.
    expect(Object.keys(JSON.parse(pet) as object)).toEqual(Object.keys(expected));
    // Integer members are written as integers; reals as numbers.
    for (const member of ["IDMASCOTA", "IDUSER", "TIPOMASCOTA", "ESTATUS", "TIENECLINICA"]) {
      // Checked on the raw text, because parsing would hide the difference: `7.0` parses to 7 just
      // as `7` does, but only `7` matches here.
      expect(pet).toMatch(new RegExp(`"${member}":-?\\d+[,}]`));
    }
    // Accepts 12, 12.0 and 2.55 alike, but not a quoted number or one in exponent form.
    expect(pet).toMatch(/"PESO":\d+(\.\d+)?,/);
  });

  // One alert still open, with a null date, and one found, so both a missing and a present date
  // are written.
  it.each([
    [null, 1, 0, 'Cerca del "parque"\n'],
    ["2025-06-02", 1, 1, "Ñuñoa, 🐾"],
  ])("reads as alertJson's record (found on %s)", async (foundAt, status, found, lastSeen) => {
    const owner = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    const db = t.app.db.kysely;
    // A new pet for each case, so its id picks out exactly one alert below.
    const pet = await insertPetRow(t.app, owner, { tag_id: tag, sex: "2" });
    await db
      .insertInto("alerts")
      .values({
        pet_id: pet.id,
        user_id: owner.id,
        lost_at: "2025-06-01 18:30:05",
        created_at: "2025-06-01 19:00:00",
        status,
        last_seen: lastSeen,
        found,
        found_at: foundAt,
        age_text: "3 años",
      })
      .execute();
    const row = await db
      .selectFrom("alerts")
      .selectAll()
      .where("pet_id", "=", pet.id)
      .executeTakeFirstOrThrow();
    const { alert } = await db
      .selectFrom("alerts")
      .select(asText(kind, alertJsonSql(kind)).as("alert"))
      .where("pet_id", "=", pet.id)
      .executeTakeFirstOrThrow();
    const expected = alertJson(row);
    expect(JSON.parse(alert)).toEqual(expected);
    expect(Object.keys(JSON.parse(alert) as object)).toEqual(Object.keys(expected));
  });
});
