/*
 * Sends insert, update and list requests for pets on each dialect and checks both the reply and
 * the rows in the pets table. The bodies come from insertBody and updateBody with default values
 * the scripts accept, so a test states just the members it changes. Tests make their own users and
 * mint their own tags, and count rows by tag or compare before and after, so none relies on an
 * empty table. Refusals take two shapes: status 200 with a message about the form or the tag, and
 * status 400 for members of the wrong type, form, range or length.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags } from "./fixtures.ts";
import { addPet, expectDecodablePet, insertBody, updateBody } from "./mascota-fixtures.ts";
import { post } from "./request.ts";

describe.each(dialects)("pet scripts (%s)", (kind) => {
  const t = useTestApp(kind);

  it("lists no pets, then every pet of the user with all 24 members", async () => {
    const ana = await createUser(t.app);
    // Must run before the first addPet: a user without pets gets status 200 and an empty array,
    // not an error or a missing `data`.
    const empty = await post(t.app, "/json/mascota/getAll.php", { IDUSER: ana.id }, ana);
    expect(empty.statusCode).toBe(200);
    expect(empty.json()).toEqual({ message: "0 resultados", data: [] });

    const [a, b] = await mintTags(t.app, 2);
    // The form's loose values come back normalised below: PESO "2.55" as the number 2.55, an empty
    // CANTIDADALIMENTO as 0, and SEXO 1 as the text "1".
    await addPet(t.app, ana, a, { NOMBRE: "Luna", PESO: "2.55", CANTIDADALIMENTO: "", SEXO: 1 });
    await addPet(t.app, ana, b, { PESO: "4", TIENECLINICA: 1, CLINICABETERINARIA: "Vet Sur" });
    const res = await post(t.app, "/json/mascota/getAll.php", { IDUSER: ana.id }, ana);
    const body = res.json<{ message: string; data: Record<string, unknown>[] }>();
    expect(body.message).toBe("datos obtenidos");
    expect(body.data).toHaveLength(2);
    body.data.forEach(expectDecodablePet);
    // Reading by index also fixes the order of the list: the pet added first comes first.
    expect(body.data[0]).toMatchObject({
      IDUSER: ana.id,
      IDQR: a,
      NOMBRE: "Luna",
      PESO: 2.55,
      CANTIDADALIMENTO: 0,
      SEXO: "1",
      FOTO: "",
      DTNACIMIENTO: "2020-03-15",
      ESTATUS: 1,
    });
    expect(body.data[1]).toMatchObject({ IDQR: b, PESO: 4, TIENECLINICA: 1, CLINICABETERINARIA: "Vet Sur" });
  });

  it("claims a tag once: a retry of the same sheet succeeds without a second pet", async () => {
    const ana = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    // One body serves both rounds, so the second sheet equals the first member for member. That
    // equality is what makes it a retry: the same user sending another NOMBRE for a claimed tag is
    // refused, as the "own" case further down shows.
    const body = insertBody(tag, ana.id);
    for (let i = 0; i < 2; i++) {
      const res = await post(t.app, "/json/mascota/insert.php", body, ana);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: "Registro insertado con éxito" });
    }
    const pets = await t.app.db.kysely.selectFrom("pets").selectAll().where("tag_id", "=", tag).execute();
    expect(pets).toHaveLength(1);
    // The defaults of insertBody after storage: PESO "12.5" has become a number and SEXO 2 a text.
    expect(pets[0]).toMatchObject({ user_id: ana.id, weight: 12.5, sex: "2", photo: "" });
    // The server's own moment, not the phone's.
    expect(pets[0].registered_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("lets only one of several simultaneous claims of a tag win", async () => {
    // The users exist before the race starts, so the six inserts compete for nothing but the tag.
    const users = await Promise.all(Array.from({ length: 6 }, () => createUser(t.app)));
    const [tag] = await mintTags(t.app);
    const replies = await Promise.all(
      users.map((u) => post(t.app, "/json/mascota/insert.php", insertBody(tag, u.id), u)),
    );
    // Any of the six may win, so the replies are sorted: "Este…" comes before "Registro…", which
    // puts the one success last whoever it belongs to.
    const messages = replies.map((r) => r.json<{ message: string }>().message).sort();
    expect(messages).toEqual([
      "Este código QR ya está registrado con otra mascota",
      "Este código QR ya está registrado con otra mascota",
      "Este código QR ya está registrado con otra mascota",
      "Este código QR ya está registrado con otra mascota",
      "Este código QR ya está registrado con otra mascota",
      "Registro insertado con éxito",
    ]);
    // The replies alone would not show a second row written behind a refusal, so the table is
    // counted too.
    const pets = await t.app.db.kysely.selectFrom("pets").select("id").where("tag_id", "=", tag).execute();
    expect(pets).toHaveLength(1);
  });

  it("answers simultaneous retries of one claim alike, with one pet", async () => {
    const ana = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    // Each call builds its own body, but with equal values, so all five are the same claim by the
    // same user.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => post(t.app, "/json/mascota/insert.php", insertBody(tag, ana.id), ana)),
    );
    // The set folds equal messages into one: a single refusal among the five would leave two
    // members and fail.
    expect(new Set(replies.map((r) => r.json<{ message: string }>().message))).toEqual(
      new Set(["Registro insertado con éxito"]),
    );
    const pets = await t.app.db.kysely.selectFrom("pets").select("id").where("tag_id", "=", tag).execute();
    expect(pets).toHaveLength(1);
  });

  // Columns are the title, the key that picks the setup in the test body, and the exact message
  // expected.
  it.each([
    ["a tag that was never minted", "unknown", "El código QR no existe"],
    ["a tag of another account", "other", "Este código QR ya está registrado con otra mascota"],
    [
      "the user's own tag with a different sheet",
      "own",
      "Este código QR ya está registrado con una de tus mascotas",
    ],
    ["a weight that is not a number", "weight", "El peso debe ser un número, por ejemplo 2.55"],
    [
      "a food amount that is not a number",
      "food",
      "La cantidad de alimento debe ser un número, por ejemplo 1.5",
    ],
  ])("refuses %s with status 200 and a Spanish message, storing nothing", async (_name, kase, message) => {
    const ana = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    // The starting body would be accepted as it is; each case below spoils one thing, so the
    // refusal can have no other cause.
    let body = insertBody(tag, ana.id);
    if (kase === "unknown") body = insertBody("NOEXISTE123", ana.id);
    // The other account claims the tag first, through the same script, so the tag is really taken
    // when ana tries it.
    if (kase === "other") await addPet(t.app, await createUser(t.app), tag);
    if (kase === "own") {
      await addPet(t.app, ana, tag);
      body = insertBody(tag, ana.id, { NOMBRE: "Otro" });
    }
    // "." and "1.2.3" hold nothing but digits and points, so a check of the characters alone would
    // let them through.
    if (kase === "weight") body = insertBody(tag, ana.id, { PESO: "." });
    if (kase === "food") body = insertBody(tag, ana.id, { CANTIDADALIMENTO: "1.2.3" });
    // Taken after the setup, because the "other" and "own" cases add a pet of their own that must
    // count as already there.
    const before = await t.app.db.kysely.selectFrom("pets").select("id").execute();
    const res = await post(t.app, "/json/mascota/insert.php", body, ana);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message });
    const after = await t.app.db.kysely.selectFrom("pets").select("id").execute();
    expect(after).toHaveLength(before.length);
  });

  // Blanks include spaces, a tab and a newline as well as the empty text; %j in the title prints
  // them as JSON, so that the cases can be told apart.
  it.each([
    ["IDQR", "   ", "Campo 'QR' vacio"],
    ["NOMBRE", "   ", "Campo 'Nombre Mascota' vacio"],
    ["NOMBRE", "", "Campo 'Nombre Mascota' vacio"],
    ["RAZA", "\t", "Campo 'Raza' vacio"],
    ["DTNACIMIENTO", " ", "Campo 'Fecha Nacimiento' vacio"],
    ["PESO", "  ", "Campo 'Peso' vacio"],
    ["VACUNACION", " \n ", "Campo 'Vacunacion' vacio"],
    ["DTDESPARACITACION", "", "Campo 'Fecha Ultima Desaparasitacion' vacio"],
  ])(
    "refuses a blank %s (%j) in insert.php and update.php with the form's message",
    async (member, blank, message) => {
      const ana = await createUser(t.app);
      const [tag, other] = await mintTags(t.app, 2);
      // Kysely builders are immutable and run anew at each execute, so this one query serves for
      // the whole table here and, with `where` added, for a single pet below.
      const pets = t.app.db.kysely.selectFrom("pets").selectAll();
      const before = await pets.execute();
      const inserted = await post(
        t.app,
        "/json/mascota/insert.php",
        insertBody(tag, ana.id, { [member]: blank }),
        ana,
      );
      expect(inserted.statusCode).toBe(200);
      expect(inserted.json()).toEqual({ message });
      // Compares entire rows, so a change to an existing pet would fail as well as an added one.
      expect(await pets.execute()).toEqual(before);
      // updateBody leaves IDQR out of the sheet, so update.php has no tag member to blank.
      if (member === "IDQR") return;

      // Uses the second tag, so this setup does not depend on what the refused insert did with the
      // first one.
      const pet = await addPet(t.app, ana, other);
      const stored = await pets.where("id", "=", pet.id).executeTakeFirstOrThrow();
      const updated = await post(
        t.app,
        "/json/mascota/update.php",
        updateBody(pet.id, { [member]: blank }),
        ana,
      );
      expect(updated.statusCode).toBe(200);
      expect(updated.json()).toEqual({ message });
      // `stored` was read before the refused update; equality over all columns shows that the
      // members that were not blank were not written either.
      expect(await pets.where("id", "=", pet.id).executeTakeFirstOrThrow()).toEqual(stored);
    },
  );

  it("names the first blank member in the form's order", async () => {
    const ana = await createUser(t.app);
    // Four blank members at once: just the first in the form's order may be reported. With a blank
    // tag that is the QR; once the tag is real, it is the name.
    const blanks = { NOMBRE: "  ", RAZA: " ", PESO: " ", VACUNACION: " " };
    const res = await post(t.app, "/json/mascota/insert.php", insertBody(" ", ana.id, blanks), ana);
    expect(res.json()).toEqual({ message: "Campo 'QR' vacio" });
    const [tag] = await mintTags(t.app);
    const next = await post(t.app, "/json/mascota/insert.php", insertBody(tag, ana.id, blanks), ana);
    expect(next.json()).toEqual({ message: "Campo 'Nombre Mascota' vacio" });
  });

  it("updates the sheet of the user's pet but never its photo, tag or owner", async () => {
    const ana = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    const pet = await addPet(t.app, ana, tag);
    // FOTO carries a path here on purpose: the script must accept the sheet and still leave the
    // stored photo as it was.
    const res = await post(
      t.app,
      "/json/mascota/update.php",
      updateBody(pet.id, { NOMBRE: "Rocky", PESO: "7.25", SEXO: 1, FOTO: "../../otra.jpg", TIPOMASCOTA: 2 }),
      ana,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: "Registro actualizado con éxito" });
    const row = await t.app.db.kysely
      .selectFrom("pets")
      .selectAll()
      .where("id", "=", pet.id)
      .executeTakeFirstOrThrow();
    // `photo` is still the empty text that the insert stored, while the changed members took their
    // new values, with PESO "7.25" as a number and SEXO 1 as text.
    expect(row).toMatchObject({
      name: "Rocky",
      weight: 7.25,
      sex: "1",
      kind: 2,
      photo: "",
      tag_id: tag,
      user_id: ana.id,
    });
  });

  // Unlike the refusals with status 200, these are bodies of the wrong type or form. PESO must be
  // text even when its value is a fine number, and TIPOMASCOTA must be a number even when the text
  // reads "1".
  it.each([
    ["a weight sent as a number", { PESO: 12.5 }],
    ["a species sent as text", { TIPOMASCOTA: "1" }],
    ["a species outside the table", { TIPOMASCOTA: 4 }],
    ["a birth date that does not exist", { DTNACIMIENTO: "2023-02-30" }],
    ["a birth date in another form", { DTNACIMIENTO: "15/03/2020" }],
    ["an owner sent as 5.5", { IDUSER: 5.5 }],
    ["a missing name", { NOMBRE: undefined }],
    ["a name far too long", { NOMBRE: "x".repeat(5000) }],
  ])("refuses %s with a 400 Spanish message", async (_name, over) => {
    const ana = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    const body = insertBody(tag, ana.id, over);
    if ("IDUSER" in over && over.IDUSER !== undefined) body.IDUSER = over.IDUSER;
    // JSON.stringify drops members whose value is undefined, which is how `NOMBRE: undefined`
    // becomes a body without a name.
    const res = await post(t.app, "/json/mascota/insert.php", JSON.stringify(body), ana);
    expect(res.statusCode).toBe(400);
    // Just the opening is fixed, since what follows may differ from case to case; either of the
    // two is accepted for any row.
    expect(res.json<{ message: string }>().message).toMatch(/^(Dato no válido|Fecha no válida)/);
    // The tag is fresh for each case, so any row on it could have come from this request alone.
    const pets = await t.app.db.kysely.selectFrom("pets").select("id").where("tag_id", "=", tag).execute();
    expect(pets).toHaveLength(0);
  });
});
