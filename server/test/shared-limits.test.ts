import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import { AttemptCounts } from "../src/limits/counts.ts";
import { dialects, useTestApp } from "./app.ts";
import { createUser } from "./fixtures.ts";
import { message } from "./usuarios-helpers.ts";
import { nextIp, post } from "./request.ts";

describe.each(dialects)("rate limits shared by several server processes (%s)", (kind) => {
  const t = useTestApp(kind);
  /** Three more servers on the same database, as behind a load balancer. */
  let servers: FastifyInstance[] = [];
  beforeAll(async () => {
    const others = await Promise.all([1, 2, 3].map(() => buildApp(t.config)));
    servers = [t.app, ...others];
  });
  afterAll(async () => {
    await Promise.all(servers.slice(1).map((s) => s.close()));
  });

  it.each<[string, number, () => unknown]>([
    ["kayval.php", 10, () => ({ code: "ACDEFGHJKM" })],
    ["login.php", 10, () => ({ EMAIL: `nadie${Math.random()}@ejemplo.mx`, PASSWORD: "x" })],
  ])(
    "a flood of %s from one address, sent at once to every server, gets the tries of one",
    async (script, allowed, body) => {
      const ip = nextIp();
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          post(servers[i % servers.length], `/json/usuarios/${script}`, body(), { ip }),
        ),
      );
      const statuses = replies.map((r) => r.statusCode);
      expect(statuses.filter((s) => s === 200)).toHaveLength(allowed);
      expect(statuses.filter((s) => s === 429)).toHaveLength(40 - allowed);
      const refused = replies.find((r) => r.statusCode === 429)!;
      expect(message(refused)).toMatch(
        /^Demasiados intentos\. Espera \d+ (segundos?|minutos) e inténtalo de nuevo\.$/,
      );
    },
  );

  it("wrong passwords sent at once to every server, each from its own address, count for the account", async () => {
    const user = await createUser(t.app);
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        post(servers[i % servers.length], "/json/usuarios/login.php", {
          EMAIL: user.email,
          PASSWORD: `mala${i}`,
        }),
      ),
    );
    expect(replies.filter((r) => message(r) === "Correo o contraseña incorrectos")).toHaveLength(10);
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(14);
    // The right password is refused too, on any server, until the window ends.
    for (const server of servers) {
      const res = await post(server, "/json/usuarios/login.php", {
        EMAIL: user.email,
        PASSWORD: user.password,
      });
      expect(res.statusCode).toBe(429);
      expect(message(res)).toBe("Demasiados intentos. Espera 15 minutos e inténtalo de nuevo.");
    }
  });

  it("a right password on one server forgets the wrong ones counted on another", async () => {
    const user = await createUser(t.app);
    for (let i = 0; i < 9; i++)
      await post(servers[1], "/json/usuarios/login.php", { EMAIL: user.email, PASSWORD: `mala${i}` });
    expect(
      message(
        await post(servers[2], "/json/usuarios/login.php", { EMAIL: user.email, PASSWORD: user.password }),
      ),
    ).toBe("Inicio de sesión exitoso");
    for (let i = 0; i < 10; i++)
      expect(
        message(
          await post(servers[3], "/json/usuarios/login.php", { EMAIL: user.email, PASSWORD: `mala${i}` }),
        ),
      ).toBe("Correo o contraseña incorrectos");
    expect(
      (await post(servers[0], "/json/usuarios/login.php", { EMAIL: user.email, PASSWORD: user.password }))
        .statusCode,
    ).toBe(429);
  });

  describe("the counts' windows", () => {
    let clock = 1_000_000;
    const counts = () => new AttemptCounts(t.app.db.kysely, () => clock);

    it("start again once a window has ended, and keep their end while it runs", async () => {
      const c = counts();
      expect(await c.hit("ventana", 1000)).toEqual({ hits: 1, resetAt: 1_001_000 });
      clock += 600;
      expect(await c.hit("ventana", 1000)).toEqual({ hits: 2, resetAt: 1_001_000 });
      expect(await c.peek("ventana")).toEqual({ hits: 2, resetAt: 1_001_000 });
      clock += 400;
      expect(await c.peek("ventana")).toEqual({ hits: 0, resetAt: 0 });
      expect(await c.hit("ventana", 1000)).toEqual({ hits: 1, resetAt: 1_002_000 });
    });

    it("refund one try, never below none, and clear or sweep their keys", async () => {
      const c = counts();
      await c.hit("devuelta", 1000);
      await c.refund("devuelta");
      await c.refund("devuelta");
      expect(await c.peek("devuelta")).toMatchObject({ hits: 0 });
      await c.hit("borrada", 1000);
      await c.clear("borrada");
      expect(await c.peek("borrada")).toEqual({ hits: 0, resetAt: 0 });
      await c.hit("vencida", 10);
      await c.hit("viva", 10_000);
      clock += 10;
      await c.sweep();
      const keys = await t.app.db.kysely
        .selectFrom("rate_limits")
        .select("key")
        .where("key", "in", ["vencida", "viva"])
        .execute();
      expect(keys.map((k) => k.key)).toEqual(["viva"]);
    });
  });
});
