/*
 * Checks the list of a user's active alerts against records built straight from the database rows.
 * Three pets each get an alert through the add script, the middle alert is closed, and the reply
 * must hold the other two in reverse order. petJson and alertJson turn the stored rows into the
 * expected records, so values such as timestamps need no fixing in the test.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags } from "./fixtures.ts";
import { addPet } from "./mascota-fixtures.ts";
import { post } from "./request.ts";
import { alertJson, petJson } from "./record-json.ts";

describe.each(dialects)("pubByUsr.php, item by item (%s)", (kind) => {
  const t = useTestApp(kind);

  it("answers each active alert, newest first, as the pet, alert and owner records", async () => {
    const ana = await createUser(t.app, { name: "Ana" });
    const tags = await mintTags(t.app, 3);
    const pets = [];
    // Added one after another, not in parallel, so that pets keeps the order of tags. The check on
    // IDQR at the end relies on the two sharing an index.
    for (const tag of tags) pets.push(await addPet(t.app, ana, tag, { NOMBRE: `Mascota ${tag}` }));
    for (const [i, pet] of pets.entries()) {
      const res = await post(
        t.app,
        "/json/alertas/add.php",
        {
          mascota: { IDMASCOTA: pet.id },
          edad: `${i + 1} años`,
          IdUsuario: ana.id,
          correo: ana.email,
          FechaExtraviado: `2025-0${i + 1}-10`,
          HoraExtraviado: "07:05",
          UltimaVista: `Calle "${i}"`,
        },
        ana,
      );
      expect(res.json()).toEqual({ message: "Registro insertado correctamente" });
    }
    const db = t.app.db.kysely;
    // Alerts were inserted in the order of pets, so by id alerts[i] belongs to pets[i].
    const alerts = await db
      .selectFrom("alerts")
      .selectAll()
      .where("user_id", "=", ana.id)
      .orderBy("id")
      .execute();
    await post(
      t.app,
      "/json/alertas/cancel.php",
      { idAlerta: alerts[1].id, opcion: "Localizado", Localizado: 1 },
      ana,
    );

    const res = await post(t.app, "/json/alertas/pubByUsr.php", { usr: ana.id }, ana);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    const body = res.json<Record<string, unknown>>();
    expect(Object.keys(body)).toEqual(["alertas", "pub", "masc"]);
    const rows = await db.selectFrom("pets").selectAll().where("user_id", "=", ana.id).execute();
    const petOf = (id: number) => petJson(rows.find((p) => p.id === id)!);
    const usuarios = {
      IDUSUARIO: ana.id,
      NOMBRE: "Ana",
      APELLIDOP: "López",
      APELLIDOM: "Ruiz",
      EMAIL: ana.email,
      // The owner's own telephone, for the posters: only in the owner's own reply.
      TELEFONO: "+523312345678",
    };
    // Newest first, without the closed alerts[1]. The reply's pub is therefore 2, while masc stays
    // 3 because the pet whose alert was closed still counts.
    const expected = [alerts[2], alerts[0]].map((a) => ({
      mascota: petOf(a.pet_id),
      alerta: alertJson(a),
      usuarios,
    }));
    expect(body).toEqual({ alertas: expected, pub: 2, masc: 3 });
    const items = body.alertas as Record<string, Record<string, unknown>>[];
    // The tag ids lead the posters' QR codes to the tag pages.
    expect(items.map((item) => item.mascota.IDQR)).toEqual([tags[2], tags[0]]);
    // toEqual ignores the order of keys, so the order inside each record is compared separately
    // here.
    for (const [i, item] of items.entries()) {
      expect(Object.keys(item)).toEqual(["mascota", "alerta", "usuarios"]);
      for (const part of ["mascota", "alerta", "usuarios"] as const) {
        expect(Object.keys(item[part])).toEqual(Object.keys(expected[i][part]));
      }
    }
  });
});
