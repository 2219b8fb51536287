import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags } from "./fixtures.ts";
import { addPet } from "./mascota-fixtures.ts";

// mascota/getAll.php reads the user's pets in the session's own statement on SQLite: the session is
// judged exactly as on every other signed-in script.
describe.each(dialects)("a read beside the session look-up (%s)", (kind) => {
  const t = useTestApp(kind);

  const getAll = (authorization: string | undefined, IDUSER: number) =>
    t.app.inject({
      method: "POST",
      url: "/json/mascota/getAll.php",
      payload: { IDUSER },
      headers: { "content-type": "application/json", ...(authorization ? { authorization } : {}) },
    });

  it.each([
    ["no token", () => Promise.resolve(undefined)],
    ["an unknown token", () => Promise.resolve("Bearer desconocido")],
    [
      "a reset token",
      async (userId: number) => `Bearer ${await t.app.auth.createToken(userId, "reset", 15)}`,
    ],
    [
      "a revoked token",
      async (userId: number) => {
        const token = await t.app.auth.createToken(userId);
        await t.app.auth.revokeToken(token);
        return `Bearer ${token}`;
      },
    ],
  ])("refuses %s with 401", async (_case, header) => {
    const ana = await createUser(t.app);
    const res = await getAll(await header(ana.id), ana.id);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: "Sesión no válida" });
  });

  it("answers only the signed-in user's pets in id order, and refuses another user's list", async () => {
    const [ana, beto] = [await createUser(t.app), await createUser(t.app)];
    const tags = await mintTags(t.app, 3);
    const first = await addPet(t.app, ana, tags[0], { NOMBRE: 'Luna "la gris"' });
    await addPet(t.app, beto, tags[1]);
    const second = await addPet(t.app, ana, tags[2]);
    const res = await getAll(ana.auth.authorization, ana.id);
    const body = res.json<{ message: string; data: { IDMASCOTA: number; NOMBRE: string }[] }>();
    expect(body.message).toBe("datos obtenidos");
    expect(body.data.map((p) => p.IDMASCOTA)).toEqual([first.id, second.id]);
    expect(body.data[0].NOMBRE).toBe('Luna "la gris"');
    expect((await getAll(ana.auth.authorization, beto.id)).statusCode).toBe(403);
    const carla = await createUser(t.app);
    expect((await getAll(carla.auth.authorization, carla.id)).json()).toEqual({
      message: "0 resultados",
      data: [],
    });
  });
});
