/*
 * Runs the password recovery and password change endpoints against each database dialect, reading
 * codes from the mail the app sends. Recovery goes in a fixed order: correokey mails a code,
 * kayval trades it for a reset token, and updatePass spends that token. A change from the profile
 * uses the same updatePass, but with a session token and the current password. Outcomes are
 * confirmed from outside, by logging in and by resolving tokens, not just from the reply. The last
 * two suites cover the notice mailed after a change and a change made while mail is failing.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp, type TestApp } from "./app.ts";
import { createUser, type TestUser } from "./fixtures.ts";
import { codeOf, lastMailTo, login, message, verifiedAccount } from "./usuarios-helpers.ts";
import { post } from "./request.ts";
import { sha256 } from "../src/auth/tokens.ts";

/**
 * Has to differ from the password of the created accounts, or the logins that tell old from new
 * would prove nothing.
 */
const NEW_PASSWORD = "Gato#Nuevo2027";

/** Asks for a code by mail and answers it as mailed. */
async function mailedCode(t: TestApp, email: string): Promise<string> {
  // The reply is checked before the mailbox is read, so a refused request fails here and not as a
  // missing or stale mail.
  const res = await post(t.app, "/json/usuarios/correokey.php", { email });
  expect(res.json()).toEqual({ message: "Key enviada correctamente." });
  return codeOf(await lastMailTo(t, email));
}

describe.each(dialects)("password recovery and change (%s)", (kind) => {
  const t = useTestApp(kind);

  it("recovers: mailed code, kayval, reset token, old sessions end, new password logs in", async () => {
    const { email, password } = await verifiedAccount(t);
    // Opened before recovery starts, so that there is a live session for the password change to
    // end.
    const session = await login(t.app, email, password);
    const id = session.data![0].IDUSUARIO as number;

    const code = await mailedCode(t, email);
    expect(code).toMatch(/^[ACDEFGHJKMNPQRTUVWXY34679]{10}$/);
    // Only the code's hash is kept.
    const stored = await t.app.db.kysely
      .selectFrom("recovery_codes")
      .selectAll()
      .where("user_id", "=", id)
      .execute();
    expect(stored.map((r) => r.code_hash)).toContain(sha256(code));
    // Serializes whole rows, so the plain code would be caught in any column, not only in
    // `code_hash`.
    expect(JSON.stringify(stored)).not.toContain(code);

    // Typed in lower case with blanks around it, as a phone keyboard may do.
    const checked = await post(t.app, "/json/usuarios/kayval.php", { code: ` ${code.toLowerCase()} ` });
    const reply = checked.json<{ message: number; token: string }>();
    // On success `message` carries the numeric user id; the refusals further down carry 0 in the
    // same field.
    expect(reply.message).toBe(id);
    expect(typeof reply.token).toBe("string");
    // A reset token is not a session.
    expect((await post(t.app, "/json/usuarios/logout.php", {}, { token: reply.token })).statusCode).toBe(401);

    // No `currentPass` is sent: the reset token stands in for it, as the user has forgotten the
    // password.
    const changed = await post(
      t.app,
      "/json/usuarios/updatePass.php",
      { usr: id, newPass: NEW_PASSWORD },
      { token: reply.token },
    );
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toEqual({ message: "OK" });

    // `userOfToken` answers 0 for a token that no longer belongs to a live session.
    expect(await t.app.auth.userOfToken(session.token)).toBe(0);
    // The second attempt uses a third password. The 401, together with the login by `NEW_PASSWORD`
    // below, shows that a reset token works once and that the replay changed nothing.
    const reused = await post(
      t.app,
      "/json/usuarios/updatePass.php",
      { usr: id, newPass: "Otra#Vez12345" },
      { token: reply.token },
    );
    expect(reused.statusCode).toBe(401);
    expect((await login(t.app, email, password)).message).toBe("Correo o contraseña incorrectos");
    expect((await login(t.app, email, NEW_PASSWORD)).message).toBe("Inicio de sesión exitoso");
  });

  it.each([
    ["used", "used"],
    ["expired", "expired"],
    ["superseded by a newer code", "superseded"],
    ["unknown", "unknown"],
    ["empty", "empty"],
  ])("kayval answers 0 for a %s code", async (_name, how) => {
    const user = await createUser(t.app);
    let code = await mailedCode(t, user.email);
    // The first use must succeed and answer the user's id; only the repeat below is expected to
    // give 0.
    if (how === "used")
      expect(message(await post(t.app, "/json/usuarios/kayval.php", { code }))).toBe(user.id);
    if (how === "expired") {
      // Moves the expiry into the past in the table, so the test need not wait for the code to run
      // out.
      await t.app.db.kysely
        .updateTable("recovery_codes")
        .set({ expires_at: "2020-01-01 00:00:00" })
        .where("user_id", "=", user.id)
        .execute();
    }
    // The newer code is thrown away on purpose: `code` still holds the older one, which asking
    // again has to invalidate.
    if (how === "superseded") await mailedCode(t, user.email);
    // Well formed, with ten characters all from the code alphabet, so it is refused for not having
    // been issued and not for its shape.
    if (how === "unknown") code = "ACDEFGHJKM";
    if (how === "empty") code = "   ";
    const res = await post(t.app, "/json/usuarios/kayval.php", { code });
    // A refused code is still a 200; callers must look at `message`, not at the status.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 0 });
  });

  it("refuses correokey for an unknown e-mail with status 200", async () => {
    const res = await post(t.app, "/json/usuarios/correokey.php", { email: "nadie.aqui@ejemplo.mx" });
    expect(res.statusCode).toBe(200);
    expect(message(res)).toBe("No hay ninguna cuenta registrada con ese correo");
  });

  it("changes the password from the profile with the current one, ending every session", async () => {
    const user = await createUser(t.app);
    // A second session for the same user, as from another device. The change has to end this one
    // as well as the session that asked for it.
    const other = await t.app.auth.createToken(user.id);
    const res = await post(
      t.app,
      "/json/usuarios/updatePass.php",
      { usr: user.id, newPass: NEW_PASSWORD, currentPass: user.password },
      { token: user.token },
    );
    expect(res.json()).toEqual({ message: "OK" });
    expect(await t.app.auth.userOfToken(user.token)).toBe(0);
    expect(await t.app.auth.userOfToken(other)).toBe(0);
    expect((await login(t.app, user.email, NEW_PASSWORD)).message).toBe("Inicio de sesión exitoso");
  });

  it("keeps the password and the session on a wrong current password", async () => {
    const user = await createUser(t.app);
    const res = await post(
      t.app,
      "/json/usuarios/updatePass.php",
      { usr: user.id, newPass: NEW_PASSWORD, currentPass: "No#Es-La-Mia1" },
      { token: user.token },
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: "La contraseña actual no es correcta" });
    // A wrong current password is not a reason to sign the user out, so the token still resolves
    // to its owner.
    expect(await t.app.auth.userOfToken(user.token)).toBe(user.id);
    expect((await login(t.app, user.email, user.password)).message).toBe("Inicio de sesión exitoso");
  });

  it("refuses the current password, even the right one, after ten wrong ones", async () => {
    const user = await createUser(t.app);
    // Only the current password varies between calls; the user, session and new password stay
    // fixed, so the attempts count against the same account.
    const change = (currentPass: string) =>
      post(
        t.app,
        "/json/usuarios/updatePass.php",
        { usr: user.id, newPass: NEW_PASSWORD, currentPass },
        { token: user.token },
      );
    // Runs i from 0 to 9, ten different wrong passwords, each still answered as simply wrong. The
    // eleventh call brings the right one and meets the limit.
    for (let i = 0; i < 10; i++)
      expect(message(await change(`No#Es-La-Mia${i}`))).toBe("La contraseña actual no es correcta");
    const res = await change(user.password);
    expect(res.statusCode).toBe(429);
    expect(message(res)).toBe("Demasiados intentos. Espera 15 minutos e inténtalo de nuevo.");
    // Shows two things at once: the blocked change did not go through, and the limit on changes
    // does not lock the login.
    expect((await login(t.app, user.email, user.password)).message).toBe("Inicio de sesión exitoso");
  });

  it("refuses a too short new password and keeps the old one", async () => {
    const user = await createUser(t.app);
    const res = await post(
      t.app,
      "/json/usuarios/updatePass.php",
      { usr: user.id, newPass: "corta", currentPass: user.password },
      { token: user.token },
    );
    expect(res.statusCode).toBe(200);
    expect(message(res)).toBe("La contraseña nueva debe tener al menos 8 caracteres");
    expect(await t.app.auth.userOfToken(user.token)).toBe(user.id);
  });

  it.each([
    ["no token", "none", "self", true, 401],
    ["an unknown token", "bogus", "self", true, 401],
    ["another user's id with a session", "session", "other", true, 403],
    ["another user's id with a reset token", "reset", "other", false, 403],
    ["an expired reset token", "expired", "self", false, 401],
    ["a session but no current password", "session", "self", false, 400],
  ])(
    "refuses updatePass with %s and changes nothing",
    async (_name, tokenKind, whom, withCurrent, status) => {
      const user = await createUser(t.app);
      const other = await createUser(t.app);
      // The third argument is the token's lifetime, so -1 yields one that has already expired.
      // "none" leaves `undefined`, while "bogus" sends a string that was not issued.
      const token =
        tokenKind === "session"
          ? user.token
          : tokenKind === "reset"
            ? await t.app.auth.createToken(user.id, "reset", 15)
            : tokenKind === "expired"
              ? await t.app.auth.createToken(user.id, "reset", -1)
              : tokenKind === "bogus"
                ? "no-es-un-token"
                : undefined;
      // In the row with another user's id and a session, `currentPass` is the caller's real
      // password, so the 403 can only come from the id. The key is omitted, not sent empty, when
      // `withCurrent` is false.
      const body = {
        usr: whom === "self" ? user.id : other.id,
        newPass: NEW_PASSWORD,
        ...(withCurrent ? { currentPass: user.password } : {}),
      };
      const res = await post(t.app, "/json/usuarios/updatePass.php", body, { token });
      expect(res.statusCode).toBe(status);
      expect(typeof message(res)).toBe("string");
      // Logs in to both accounts with their original passwords, since a wrongly accepted request
      // could have changed either the caller or the target.
      for (const u of [user, other])
        expect((await login(t.app, u.email, u.password)).message).toBe("Inicio de sesión exitoso");
    },
  );
});

/** Changes the user's password the one way or the other; answers the secrets the change handled. */
type Change = (t: TestApp, user: TestUser) => Promise<string[]>;

/**
 * Returns the session token although the change has ended it: it still must not show up in the
 * mail.
 */
const byProfile: Change = async (t, user) => {
  const res = await post(
    t.app,
    "/json/usuarios/updatePass.php",
    { usr: user.id, newPass: NEW_PASSWORD, currentPass: user.password },
    { token: user.token },
  );
  expect(res.json()).toEqual({ message: "OK" });
  return [user.token];
};

/**
 * Passes through all three recovery steps and returns the code as well as the token, as both are
 * secrets the notice could leak.
 */
const byRecovery: Change = async (t, user) => {
  const code = await mailedCode(t, user.email);
  const reset = (await post(t.app, "/json/usuarios/kayval.php", { code })).json<{ token: string }>().token;
  const res = await post(
    t.app,
    "/json/usuarios/updatePass.php",
    { usr: user.id, newPass: NEW_PASSWORD },
    { token: reset },
  );
  expect(res.json()).toEqual({ message: "OK" });
  return [code, reset];
};

/**
 * Each pattern matches wording particular to its route, so a notice that names the wrong route
 * fails.
 */
const changes: [name: string, change: Change, how: RegExp][] = [
  ["from the profile", byProfile, /desde tu perfil en la app/],
  ["by recovery", byRecovery, /con un código de seguridad enviado a este correo/],
];

describe.each(dialects)("the password-changed mail (%s)", (kind) => {
  const t = useTestApp(kind);

  it.each(changes)(
    "tells the owner of a change %s: when, how, and how to recover",
    async (_name, change, how) => {
      const user = await createUser(t.app, { name: "Lucía" });
      // The change runs while this array is being built, so the notice exists by the time the
      // mailbox is read. In the recovery case `lastMailTo` must then return the notice and not the
      // earlier code mail.
      const secrets = [user.password, NEW_PASSWORD, ...(await change(t, user))];
      const mail = await lastMailTo(t, user.email);
      expect(mail.subject).toBe("Tu contraseña de Tolvane cambió");
      expect(mail.text).toMatch(/^Hola Lucía:\n/);
      const year = new Date().getFullYear();
      // Accepts, for the current year, a text like "cambió el 5 de marzo de 2027 a las 03:07 p. m.
      // GMT-6". The space inside "p. m." is optional, and backslashes are doubled because the
      // pattern is built from a template string.
      expect(mail.text).toMatch(
        new RegExp(`cambió el \\d{1,2} de [a-z]+ de ${year} a las \\d{2}:\\d{2} [ap]\\. ?m\\. GMT-\\d`),
      );
      expect(mail.text).toMatch(how);
      expect(mail.text).toContain(
        `toca "Olvidé mi contraseña" y pide un código de seguridad para ${user.email}`,
      );
      for (const secret of secrets) expect(mail.text).not.toContain(secret);
    },
  );
});

describe.each(dialects)("a password change while mail cannot go out (%s)", (kind) => {
  // Nothing listens on port 9 of this machine: every send fails at once.
  const t = useTestApp(kind, { SMTP_URL: "smtp://127.0.0.1:9" });

  it("stands: the new password logs in", async () => {
    const user = await createUser(t.app);
    // `byProfile` itself expects the "OK" reply, so this also proves that the failed send does not
    // turn the answer into an error.
    await byProfile(t, user);
    expect((await login(t.app, user.email, NEW_PASSWORD)).message).toBe("Inicio de sesión exitoso");
  });
});
