import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser } from "./fixtures.ts";
import { send } from "./request.ts";
import { loadConfig } from "../src/config.ts";
import { localDateTime } from "../src/time.ts";

const DAY = 86_400_000;
const daysAgo = (days: number) => localDateTime(new Date(Date.now() - days * DAY));

/** A session's start and last use, in days before now. */
type Ages = [created: number, lastUsed: number];

const settings: [name: string, env: NodeJS.ProcessEnv, sessions: [string, Ages, boolean][]][] = [
  [
    "by default",
    {},
    [
      ["a recent session is kept", [10, 1], true],
      ["a session unused since 2020 has ended", [2200, 2200], false],
      ["a session unused for 91 days has ended", [120, 91], false],
      ["a session unused for 89 days is kept", [120, 89], true],
      ["a session of 366 days used yesterday has ended", [366, 1], false],
      ["a session of 364 days used today is kept", [364, 0], true],
    ],
  ],
  [
    "with SESSION_IDLE_DAYS=7 and SESSION_MAX_DAYS=30",
    { SESSION_IDLE_DAYS: "7", SESSION_MAX_DAYS: "30" },
    [
      ["a session unused for 8 days has ended", [20, 8], false],
      ["a session unused for 6 days is kept", [20, 6], true],
      ["a session of 31 days used today has ended", [31, 0], false],
    ],
  ],
];

describe.each(dialects)("sessions that end (%s)", (kind) => {
  describe.each(settings)("%s", (_name, env, sessions) => {
    const t = useTestApp(kind, env);

    it.each(sessions)("%s", async (_session, [created, lastUsed], answers) => {
      const user = await createUser(t.app);
      await t.app.db.kysely
        .updateTable("sessions")
        .set({ created_at: daysAgo(created), last_used_at: daysAgo(lastUsed) })
        .where("user_id", "=", user.id)
        .execute();
      // The session read with a reply of the user's, and the session read alone.
      const pets = await send(
        t.app,
        { method: "POST", url: "/json/mascota/getAll.php", payload: { IDUSER: user.id } },
        user,
      );
      const gallery = await send(
        t.app,
        { method: "GET", url: "/json/mascota/galeria.php?id_mascota=1" },
        user,
      );
      for (const res of [pets, gallery]) {
        if (answers) expect(res.statusCode).not.toBe(401);
        else expect(res.json()).toEqual({ message: "Sesión no válida" });
      }
    });
  });
});

describe("SESSION_IDLE_DAYS and SESSION_MAX_DAYS", () => {
  it.each([
    ["SESSION_IDLE_DAYS", "0"],
    ["SESSION_MAX_DAYS", "1.5"],
    ["SESSION_MAX_DAYS", "un año"],
  ])("refuse %s=%j at start with a Spanish reason", (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^${name} no válido: `));
  });
});
