/*
 * Checks the short-lived store of the alert feed at two levels. First FeedCache alone, with builds
 * the test finishes by hand, and the setting that gives its lifetime; then the feed route of a
 * whole app, once for each database dialect. The route tests fill the store with one request,
 * change something, and ask again within the lifetime, so a stale answer would show. Sessions are
 * checked on each request, whether or not the feed itself comes from the store.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { statementCounter } from "./statement-count.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet, updateBody } from "./mascota-fixtures.ts";
import { post } from "./request.ts";
import { FeedCache } from "../src/services/alertas/feed-cache.ts";
import { loadConfig } from "../src/config.ts";

/** A build that answers when told to, counting how often it ran. */
function controlledBuild() {
  // The resolvers are kept in the order the builds began, so finish[0] ends the first build and
  // finish[1] the second, in whatever order a test calls them.
  const state = { runs: 0, finish: [] as ((text: string) => void)[] };
  const build = () => {
    state.runs++;
    // A Promise runs its executor at once, so the resolver is in the list as soon as build has
    // been called, with nothing to await first.
    return new Promise<Buffer>((resolve) => state.finish.push((text) => resolve(Buffer.from(text))));
  };
  return { state, build };
}

describe("FeedCache", () => {
  it("answers the stored bytes while fresh and shares one build among requests meanwhile", async () => {
    const cache = new FeedCache(60_000);
    const { state, build } = controlledBuild();
    const first = cache.reply(build);
    const second = cache.reply(build);
    // Both requests are already waiting when the only build ends. Had the second started its own,
    // its promise would never resolve, since finish[1] is not called.
    state.finish[0]("uno");
    expect([String(await first), String(await second)]).toEqual(["uno", "uno"]);
    expect(String(await cache.reply(build))).toBe("uno");
    expect(state.runs).toBe(1);
  });

  it("does not store a build that overlapped a write, and builds anew after one", async () => {
    const cache = new FeedCache(60_000);
    const { state, build } = controlledBuild();
    const before = cache.reply(build);
    cache.invalidate();
    // A request after the write does not wait for the build that began before it.
    const after = cache.reply(build);
    expect(state.runs).toBe(2);
    // The older build ends first, while the newer is still running. Its text goes to the request
    // that was waiting for it, but must not become the stored feed.
    state.finish[0]("viejo");
    state.finish[1]("nuevo");
    expect([String(await before), String(await after)]).toEqual(["viejo", "nuevo"]);
    // This third request is answered from the store with the newer text; the count below stays at
    // 2, which shows that no further build ran.
    expect(String(await cache.reply(build))).toBe("nuevo");
    expect(state.runs).toBe(2);
  });

  it("keeps nothing from a failed build, and nothing at all with a time of 0", async () => {
    const cache = new FeedCache(60_000);
    // The rejection reaches the caller, and the next request must run its own build instead of
    // meeting the failed promise again.
    await expect(cache.reply(() => Promise.reject(new Error("falla")))).rejects.toThrow("falla");
    expect(String(await cache.reply(() => Promise.resolve(Buffer.from("bien"))))).toBe("bien");

    const never = new FeedCache(0);
    const { state, build } = controlledBuild();
    const replies = [never.reply(build), never.reply(build)];
    // Nothing is awaited before this line, so both builds must have begun inside reply. With a
    // lifetime of 0 even simultaneous requests share nothing: the first gets r0 and the second r1.
    state.finish.forEach((finish, i) => finish(`r${i}`));
    expect((await Promise.all(replies)).map(String)).toEqual(["r0", "r1"]);
  });

  // An unset variable gives the default of 1000, while "0" has to stay 0 and not fall back to that
  // default, because it turns storing off.
  it.each([
    [undefined, 1000],
    ["0", 0],
    ["250", 250],
  ])("FEED_CACHE_MS=%s is %i ms", (value, ms) => {
    expect(loadConfig({ FEED_CACHE_MS: value }).feedCacheMs).toBe(ms);
  });

  it.each(["-1", "1.5", "pronto"])("FEED_CACHE_MS=%s is refused", (value) => {
    expect(() => loadConfig({ FEED_CACHE_MS: value })).toThrow("FEED_CACHE_MS no válido");
  });
});

type FeedItem = { alerta: { idAlerta: number }; mascota: { NOMBRE: string }; galeria_mascota: unknown[] };

describe.each(dialects)("the stored feed (%s)", (kind) => {
  // The setting's default: the feed is kept for a second.
  const t = useTestApp(kind);
  const feed = (user: TestUser) => post(t.app, "/json/alertas/publicaciones.php", { ok: "ok" }, user);
  const itemsOf = async (user: TestUser) => (await feed(user)).json<{ alertas: FeedItem[] }>().alertas;

  // Goes through the routes for the pet and the alert, as the app's users do. The add route is
  // expected to answer a message only, so the alert's id is read from the table by its pet, which
  // is new here and has just this one alert.
  async function alertedPet(user: TestUser) {
    const [tag] = await mintTags(t.app);
    const pet = await addPet(t.app, user, tag, { NOMBRE: "Canela" });
    const res = await post(
      t.app,
      "/json/alertas/add.php",
      {
        mascota: { IDMASCOTA: pet.id },
        edad: "2 años",
        IdUsuario: user.id,
        correo: user.email,
        FechaExtraviado: "",
        HoraExtraviado: "",
        UltimaVista: "Por el mercado",
      },
      user,
    );
    expect(res.json()).toEqual({ message: "Registro insertado correctamente" });
    const alert = await t.app.db.kysely
      .selectFrom("alerts")
      .select("id")
      .where("pet_id", "=", pet.id)
      .executeTakeFirstOrThrow();
    return { pet, alertId: alert.id };
  }

  it("answers a repeated feed with the same bytes, checking only the session", async () => {
    const ana = await createUser(t.app);
    await alertedPet(ana);
    const first = await feed(ana);
    let second = first;
    const counter = statementCounter();
    counter.reset();
    second = await feed(ana);
    // Statements naming the quoted sessions table are set aside; what remains must be empty, so
    // the feed was not read again. This holds only while the first answer is younger than the
    // default second.
    expect(counter.statements.filter((q) => !q.includes('"sessions"'))).toEqual([]);
    expect(second.statusCode).toBe(200);
    expect(second.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(second.body).toBe(first.body);
  });

  it("refuses a revoked session even while the feed is stored", async () => {
    const ana = await createUser(t.app);
    expect((await feed(ana)).statusCode).toBe(200);
    // Logging out changes no alert, so the feed stored a moment ago is still there when the
    // revoked session asks for it.
    expect((await post(t.app, "/json/usuarios/logout.php", {}, ana)).statusCode).toBe(200);
    const res = await feed(ana);
    expect([res.statusCode, res.json()]).toEqual([401, { message: "Sesión no válida" }]);
  });

  it("judges each of the requests arriving while the feed is built on its own session", async () => {
    const ana = await createUser(t.app);
    const beto = await createUser(t.app);
    const gone = await createUser(t.app);
    await alertedPet(ana);
    expect((await post(t.app, "/json/usuarios/logout.php", {}, gone)).statusCode).toBe(200);
    // A write forgets the stored feed; the first request (without a session) starts the build.
    const { alertId } = await alertedPet(beto);
    // Good and refused sessions are mixed, so an answer shared whole, status included, would show
    // up as a 200 for a revoked session or a 401 for Ana or Beto.
    const callers = [{ token: "inventado123" }, ana, gone, beto, { token: "otro-inventado" }];
    const replies = await Promise.all(
      callers.map((caller) => post(t.app, "/json/alertas/publicaciones.php", { ok: "ok" }, caller)),
    );
    // The feed is the same for each valid user, so Ana's later answer serves as the expected body
    // for Beto too.
    const alone = (await feed(ana)).body;
    expect(replies.map((res) => [res.statusCode, res.body])).toEqual(
      callers.map((caller) =>
        caller === ana || caller === beto
          ? [200, alone]
          : [401, JSON.stringify({ message: "Sesión no válida" })],
      ),
    );
    // The newest alert comes first, and Beto's was reported last. Finding it there shows that the
    // answer was built after his write.
    expect((JSON.parse(alone) as { alertas: FeedItem[] }).alertas[0].alerta.idAlerta).toBe(alertId);
  });

  // Each case holds a name, a write, and a check of the feed read right after that write. The
  // gallery case goes round the routes, so it passes only if the store also notices writes made
  // directly through the app's database.
  it.each<
    [
      string,
      (user: TestUser, pet: { id: number }, alertId: number) => Promise<unknown>,
      (items: FeedItem[], alertId: number) => void,
    ]
  >([
    [
      "an alert withdrawn",
      (user, _pet, alertId) =>
        post(t.app, "/json/alertas/cancel.php", { idAlerta: alertId, opcion: "Estatus", Estatus: 0 }, user),
      (items, alertId) => expect(items.map((i) => i.alerta.idAlerta)).not.toContain(alertId),
    ],
    [
      "a pet renamed",
      (user, pet) => post(t.app, "/json/mascota/update.php", updateBody(pet.id, { NOMBRE: "Kira" }), user),
      (items, alertId) =>
        expect(items.find((i) => i.alerta.idAlerta === alertId)?.mascota.NOMBRE).toBe("Kira"),
    ],
    [
      "a gallery photo stored straight in the database",
      (_user, pet) =>
        t.app.db.kysely
          .insertInto("gallery_photos")
          .values({ pet_id: pet.id, file_name: "nueva.jpg", created_at: "2025-01-01 00:00:00" })
          .execute(),
      (items, alertId) =>
        expect(items.find((i) => i.alerta.idAlerta === alertId)?.galeria_mascota).toEqual([
          { FOTO: "nueva.jpg" },
        ]),
    ],
  ])("shows %s at once", async (_name, write, check) => {
    const ana = await createUser(t.app);
    const { pet, alertId } = await alertedPet(ana);
    // This read also stores the feed; without it the write would have nothing stale to replace and
    // the check would prove little.
    expect((await itemsOf(ana)).map((i) => i.alerta.idAlerta)).toContain(alertId);
    await write(ana, pet, alertId);
    check(await itemsOf(ana), alertId);
  });

  it("shows a new alert at once", async () => {
    const ana = await createUser(t.app);
    // Stores a feed that lacks the alert about to be reported.
    await itemsOf(ana);
    const { alertId } = await alertedPet(ana);
    expect((await itemsOf(ana))[0].alerta.idAlerta).toBe(alertId);
  });
});
