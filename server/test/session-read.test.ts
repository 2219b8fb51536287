import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags } from "./fixtures.ts";
import { addPet } from "./mascota-fixtures.ts";
import { post } from "./request.ts";
import { statementCounter } from "./statement-count.ts";
import { localDateTime } from "../src/time.ts";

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

  it.each([
    ["ten minutes ago", 10, true],
    ["a minute ago", 1, false],
  ])("touches a session last used %s: %s", async (_when, minutesAgo, touched) => {
    const ana = await createUser(t.app);
    const db = t.app.db.kysely;
    const lastUsed = localDateTime(new Date(Date.now() - minutesAgo * 60_000));
    await db.updateTable("sessions").set({ last_used_at: lastUsed }).where("user_id", "=", ana.id).execute();
    expect((await getAll(ana.auth.authorization, ana.id)).statusCode).toBe(200);
    const row = await db
      .selectFrom("sessions")
      .select("last_used_at")
      .where("user_id", "=", ana.id)
      .executeTakeFirstOrThrow();
    expect(row.last_used_at > lastUsed).toBe(touched);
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

// alertas/getAll.php names its pet in the body: the session and the pet's alerts are read in one
// statement once the body is valid, and the refusals come in the order of every signed-in script.
describe.each(dialects)("a read of the body's pet beside the session look-up (%s)", (kind) => {
  const t = useTestApp(kind);
  const counter = statementCounter();

  const alertsOf = (token: string | undefined, body: string) =>
    post(t.app, "/json/alertas/getAll.php", body, { token });

  it.each([
    ["no token", "a valid id", undefined, 401, "Sesión no válida"],
    ["no token", "a text for the id", undefined, 401, "Sesión no válida"],
    ["an unknown token", "a valid id", "desconocido", 401, "Sesión no válida"],
    ["an unknown token", "a text for the id", "desconocido", 401, "Sesión no válida"],
    ["an unknown token", "a NUL", "desconocido", 401, "Sesión no válida"],
    ["an unknown token", "no JSON", "desconocido", 401, "Sesión no válida"],
    ["a reset token", "a valid id", "reset", 401, "Sesión no válida"],
    ["a reset token", "a text for the id", "reset", 401, "Sesión no válida"],
    ["the owner's session", "a text for the id", "owner", 400, "Dato no válido: IdMascota"],
    ["the owner's session", "a NUL", "owner", 400, "El texto contiene caracteres no válidos"],
    ["the owner's session", "no JSON", "owner", 400, "El cuerpo no es JSON válido"],
    ["the owner's session", "a pet that does not exist", "owner", 403, "No autorizado"],
    ["another user's session", "a valid id", "other", 403, "No autorizado"],
  ] as const)("answers %s and a body with %s with %i", async (_who, bodyCase, tokenCase, status, message) => {
    const [ana, beto] = [await createUser(t.app), await createUser(t.app)];
    const [tag] = await mintTags(t.app);
    const pet = await addPet(t.app, ana, tag);
    const bodies: Record<typeof bodyCase, string> = {
      "a valid id": JSON.stringify({ IdMascota: pet.id }),
      "a text for the id": JSON.stringify({ IdMascota: String(pet.id) }),
      "a NUL": JSON.stringify({ IdMascota: pet.id, nota: "a\u0000b" }),
      "no JSON": "{IdMascota:",
      "a pet that does not exist": JSON.stringify({ IdMascota: pet.id + 1000 }),
    };
    const tokens: Record<typeof tokenCase & string, () => Promise<string>> = {
      desconocido: () => Promise.resolve("desconocido"),
      reset: () => t.app.auth.createToken(ana.id, "reset", 15),
      owner: () => Promise.resolve(ana.token),
      other: () => Promise.resolve(beto.token),
    };
    const token = tokenCase && (await tokens[tokenCase]());
    const res = await alertsOf(token, bodies[bodyCase]);
    expect([res.statusCode, res.json()]).toEqual([status, { message }]);
  });

  it("answers the owner's pet in one statement", async () => {
    const ana = await createUser(t.app);
    const [tag] = await mintTags(t.app);
    const pet = await addPet(t.app, ana, tag);
    const body = JSON.stringify({ IdMascota: pet.id });
    // The first request may touch the session; the next ones only read.
    await alertsOf(ana.token, body);
    counter.reset();
    const res = await alertsOf(ana.token, body);
    expect(counter.count).toBe(1);
    expect(res.json()).toEqual({ message: "0 resultados", data: [] });
  });
});

// Requests that arrive in one turn of the event loop have their sessions and replies read together:
// each must still be judged on its own token and get its own user's reply.
describe.each(dialects)("signed-in reads arriving together (%s)", (kind) => {
  const t = useTestApp(kind);
  const counter = statementCounter();

  it("answers each request of a turn as if alone, from one statement per script", async () => {
    const [ana, beto] = [await createUser(t.app), await createUser(t.app)];
    const tags = await mintTags(t.app, 3);
    const luna = await addPet(t.app, ana, tags[0], { NOMBRE: "Luna" });
    const max = await addPet(t.app, beto, tags[1], { NOMBRE: "Max" });
    const nube = await addPet(t.app, ana, tags[2], { NOMBRE: "Nube" });
    const revoked = await t.app.auth.createToken(ana.id);
    await t.app.auth.revokeToken(revoked);
    const pets = (token: string, IDUSER: number) => ["/json/mascota/getAll.php", { IDUSER }, token] as const;
    const alerts = (token: string, IdMascota: number) =>
      ["/json/alertas/getAll.php", { IdMascota }, token] as const;
    const cases: [request: readonly [string, object, string], status: number, names?: string[]][] = [
      [pets(ana.token, ana.id), 200, ["Luna", "Nube"]],
      [pets(beto.token, beto.id), 200, ["Max"]],
      [pets(revoked, ana.id), 401],
      [pets("inventado", ana.id), 401],
      [pets(beto.token, ana.id), 403],
      [pets(ana.token, ana.id), 200, ["Luna", "Nube"]],
      [alerts(ana.token, luna.id), 200],
      [alerts(beto.token, max.id), 200],
      [alerts(beto.token, nube.id), 403],
      [alerts(revoked, luna.id), 401],
      [alerts(ana.token, nube.id), 200],
    ];
    // Sessions touched first, so that the turn below only reads.
    await Promise.all([ana, beto].map((u) => post(t.app, "/json/mascota/getAll.php", { IDUSER: u.id }, u)));
    counter.reset();
    const replies = await Promise.all(cases.map(([[url, body, token]]) => post(t.app, url, body, { token })));
    expect(counter.count).toBe(2);
    replies.forEach((res, i) => {
      const [, status, names] = cases[i];
      expect(res.statusCode, `caso ${i}`).toBe(status);
      if (names) expect(res.json<{ data: { NOMBRE: string }[] }>().data.map((p) => p.NOMBRE)).toEqual(names);
    });
  });

  it("refuses every request of a turn whose read fails, and reads the next turn again", async () => {
    const ana = await createUser(t.app);
    const getAll = () => post(t.app, "/json/mascota/getAll.php", { IDUSER: ana.id }, ana);
    await getAll();
    const db = t.app.db.kysely;
    await db.schema.alterTable("pets").renameTo("pets_away").execute();
    try {
      const failed = await Promise.all([getAll(), getAll(), getAll()]);
      expect(failed.map((r) => r.statusCode)).toEqual([500, 500, 500]);
    } finally {
      await db.schema.alterTable("pets_away").renameTo("pets").execute();
    }
    expect((await getAll()).statusCode).toBe(200);
  });
});
