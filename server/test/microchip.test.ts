/*
 * Checks how a microchip number is accepted, stored and shown. The table test sends one value
 * through both insert.php and update.php and reads the `pets` column directly, so the endpoints'
 * messages are compared with what was really saved. The remaining tests cover a value of the wrong
 * JSON type, an update without the member, and where the number appears: in the owner's list and
 * on the page of a lost pet.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags } from "./fixtures.ts";
import { lostPet } from "./finder-fixtures.ts";
import { addPet, insertBody, updateBody } from "./mascota-fixtures.ts";
import { post, postOk, send } from "./request.ts";

const REFUSED = "El microchip debe tener 15 dígitos (ISO 11784/11785)";

describe.each(dialects)("a pet's microchip (%s)", (kind) => {
  const t = useTestApp(kind);
  const chipOf = async (petId: number) =>
    (
      await t.app.db.kysely
        .selectFrom("pets")
        .select("microchip")
        .where("id", "=", petId)
        .executeTakeFirstOrThrow()
    ).microchip;

  // A row holds the label, the value sent and the value expected in the column. Null means
  // refused, while an empty string is a valid result: no chip.
  it.each<[string, unknown, string | null]>([
    ["15 digits", "985141000123456", "985141000123456"],
    ["15 digits with blanks around", " 484098100012345 ", "484098100012345"],
    ["none", "", ""],
    ["only blanks", "   ", ""],
    ["14 digits", "98514100012345", null],
    ["16 digits", "9851410001234567", null],
    ["digits in groups", "985 141 000 123 456", null],
    ["a letter among them", "98514100012345A", null],
    ["the FDX-B hexadecimal form", "3DD.3BC6A3C5D9", null],
  ])(
    "%s: stored as sent by insert.php and update.php, or refused with a Spanish message",
    async (_n, chip, stored) => {
      const ana = await createUser(t.app);
      const [tag, other] = await mintTags(t.app, 2);
      const inserted = await post(
        t.app,
        "/json/mascota/insert.php",
        insertBody(tag, ana.id, { MICROCHIP: chip }),
        ana,
      );
      expect(inserted.json()).toEqual({
        message: stored === null ? REFUSED : "Registro insertado con éxito",
      });
      const pets = await t.app.db.kysely
        .selectFrom("pets")
        .select("microchip")
        .where("tag_id", "=", tag)
        .execute();
      expect(pets.map((p) => p.microchip)).toEqual(stored === null ? [] : [stored]);

      // The update runs on a second pet with its own tag, as the first tag is taken when the
      // insert was accepted. Its known starting chip shows whether a refused update left the row
      // alone.
      const pet = await addPet(t.app, ana, other, { MICROCHIP: "900000000000001" });
      const updated = await post(
        t.app,
        "/json/mascota/update.php",
        updateBody(pet.id, { MICROCHIP: chip }),
        ana,
      );
      expect(updated.json()).toEqual({
        message: stored === null ? REFUSED : "Registro actualizado con éxito",
      });
      // `??` and not `||`: for blanks `stored` is "", which must replace 900000000000001. Null, a
      // refusal, keeps the old number.
      expect(await chipOf(pet.id)).toBe(stored ?? "900000000000001");
    },
  );

  it("is refused as a number, and kept by an update from a client that does not send it", async () => {
    const ana = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    const asNumber = await post(
      t.app,
      "/json/mascota/insert.php",
      insertBody(tag, ana.id, { MICROCHIP: 985141000123456 }),
      ana,
    );
    expect(asNumber.statusCode).toBe(400);
    // The same tag is used again, which works because the refused insert did not claim it.
    const pet = await addPet(t.app, ana, tag, { MICROCHIP: "985141000123456" });
    // The fixture's sheet is the one of a client that predates the member.
    await postOk(t.app, "/json/mascota/update.php", updateBody(pet.id, { NOMBRE: "Nuevo" }), ana);
    expect(await chipOf(pet.id)).toBe("985141000123456");
  });

  it("is a member of the pet in the owner's list, on the tag page only while the pet is lost", async () => {
    const { owner, tag, petId } = await lostPet(t.app, { name: "Toby" });
    // NOMBRE is repeated because `updateBody` would otherwise send the fixture's "Firulais".
    await postOk(
      t.app,
      "/json/mascota/update.php",
      updateBody(petId, { NOMBRE: "Toby", MICROCHIP: "985141000123456" }),
      owner,
    );
    const list = await postOk(t.app, "/json/mascota/getAll.php", { IDUSER: owner.id }, owner);
    expect(list.json<{ data: { MICROCHIP: string }[] }>().data.map((p) => p.MICROCHIP)).toEqual([
      "985141000123456",
    ]);
    const lostPage = (await send(t.app, { method: "GET", url: `/qr/?id=${tag}` })).body;
    expect(lostPage).toContain('<p class="chip">Microchip: 985141000123456</p>');

    const found = await lostPet(t.app, { name: "Kira", lost: false });
    await postOk(
      t.app,
      "/json/mascota/update.php",
      updateBody(found.petId, { NOMBRE: "Kira", MICROCHIP: "985141000999999" }),
      found.owner,
    );
    const homePage = (await send(t.app, { method: "GET", url: `/qr/?id=${found.tag}` })).body;
    expect(homePage).not.toContain("985141000999999");
    // The label must be absent as well, so the page of a pet that is not lost does not even tell
    // that a chip is registered.
    expect(homePage).not.toContain("Microchip");
  });
});
