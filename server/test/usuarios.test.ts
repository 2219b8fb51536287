/*
 * Drives the account scripts from sign-up through mailed verification to login and logout, and
 * repeats the whole suite for each entry in `dialects`. A sign-up writes a user and mails a link,
 * opening that link marks the account verified, and only then does login hand out a token that
 * `t.app.auth` can resolve. The tests follow that order and check replies, mails and table rows
 * against each other. Login, sign-up and resend refusals arrive with status 200, so those tests
 * judge by the message text, while links and logout use real error codes.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser } from "./fixtures.ts";
import {
  countRows,
  lastMailTo,
  linkOf,
  login,
  message,
  openLink,
  outboxMails,
  signUpBody,
  verifiedAccount,
} from "./usuarios-helpers.ts";
import { post } from "./request.ts";

/**
 * Accepts text shaped like "2026-01-31 08:05:09". The anchors reject an ISO "T", fractions of a
 * second or a zone suffix.
 */
const STORED_MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe.each(dialects)("accounts (%s)", (kind) => {
  const t = useTestApp(kind);

  it("signs up, verifies by the mailed link and logs in with a session token", async () => {
    // The address has outer blanks and mixed case, and the body asks for status 1 and type 1. The
    // checks below expect the trimmed lower-case address and 2 for both, so a client cannot choose
    // its own status or type.
    const body = signUpBody({ EMAIL: "  Nueva.Persona@Ejemplo.MX ", ESTATUS: 1, TIPO: 1 });
    const added = await post(t.app, "/json/usuarios/add.php", body);
    expect(added.statusCode).toBe(200);
    expect(added.json()).toEqual({ message: "Registro insertado correctamente" });

    // Before the link: the account exists but must verify first, and gets no token.
    const early = await login(t.app, "nueva.persona@ejemplo.mx", "Perro#Feliz2026");
    expect(early.message).toBe("Verifica tu cuenta");
    expect(early.token).toBeUndefined();
    // The right password returns the account's data even before verification. The resend test
    // below depends on this to learn the id. ESTATUS goes from 2 to 1 once the link is opened,
    // while TIPO stays 2.
    expect(early.data?.[0]).toMatchObject({ ESTATUS: 2, TIPO: 2, EMAIL: "nueva.persona@ejemplo.mx" });

    const mail = await lastMailTo(t, "nueva.persona@ejemplo.mx");
    expect(mail.from).toContain("no-reply@localhost");
    expect(mail.subject).toBe("Verifica tu cuenta de Tolvane");
    const link = linkOf(mail);
    expect(link.startsWith("http://localhost:8080/")).toBe(true);

    // A link checker's HEAD gets the page's headers and spends nothing.
    const url = new URL(link);
    // A function, because the same request runs twice: it must give 200 while the link is unspent
    // and 404 after the GET has used it.
    const head = () => t.app.inject({ method: "HEAD", url: url.pathname + url.search });
    const checked = await head();
    expect(checked.statusCode).toBe(200);
    expect(checked.body).toBe("");

    const page = await openLink(t.app, link);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Cuenta verificada");
    // The HEAD reply must carry the GET's values, including a content-length for a body it did not
    // send. The second argument to `expect` names the header when a comparison fails.
    for (const name of ["content-type", "content-length", "cache-control", "content-security-policy"]) {
      expect(checked.headers[name], name).toBe(page.headers[name]);
    }

    // The same link a second time is spent.
    const again = await openLink(t.app, link);
    expect(again.statusCode).toBe(404);
    expect(again.body).toContain("no es válido");
    expect((await head()).statusCode).toBe(404);

    // Mixed case again, so login has to normalise the address as sign-up did.
    const res = await post(t.app, "/json/usuarios/login.php", {
      EMAIL: "Nueva.Persona@ejemplo.mx",
      PASSWORD: "Perro#Feliz2026",
    });
    expect(res.statusCode).toBe(200);
    const reply = res.json<{ message: string; data: Record<string, unknown>[]; token: string }>();
    expect(reply.message).toBe("Inicio de sesión exitoso");
    expect(reply.data).toHaveLength(1);
    const user = reply.data[0];
    // Compares the exact set of keys, since `toMatchObject` below ignores extras and would let an
    // added column slip into the reply. Both sides are sorted because key order does not matter.
    expect(Object.keys(user).sort()).toEqual(
      [
        "APELLIDOM",
        "APELLIDOP",
        "DTREGISTRO",
        "EMAIL",
        "ESTATUS",
        "IDUSUARIO",
        "NOMBRE",
        "PASSWORD",
        "TIPO",
      ].sort(),
    );
    expect(user).toMatchObject({
      ESTATUS: 1,
      TIPO: 2,
      EMAIL: "nueva.persona@ejemplo.mx",
      PASSWORD: "Perro#Feliz2026",
      NOMBRE: "María José",
      APELLIDOP: "Hernández",
      APELLIDOM: "Núñez",
    });
    expect(Number.isInteger(user.IDUSUARIO)).toBe(true);
    expect(user.DTREGISTRO).toMatch(STORED_MOMENT);
    // The token opens signed-in scripts.
    expect(await t.app.auth.userOfToken(reply.token)).toBe(user.IDUSUARIO);
  });

  it("stores only a scrypt hash, never the password", async () => {
    const body = signUpBody();
    await post(t.app, "/json/usuarios/add.php", body);
    const row = await t.app.db.kysely
      .selectFrom("users")
      .selectAll()
      .where("email", "=", String(body.EMAIL))
      .executeTakeFirstOrThrow();
    expect(row.password_hash.startsWith("scrypt$")).toBe(true);
    // Searches the whole serialised row, so the password turning up in any column fails the test.
    expect(JSON.stringify(row)).not.toContain(String(body.PASSWORD));
    expect(row).toMatchObject({ status: 2, type: 2, verified: 0 });
  });

  // Both cases expect the identical reply, so the answer does not tell whether an address is
  // registered. The bodies are functions because the account's e-mail exists only once the test
  // has created it.
  it.each([
    ["wrong password", (email: string) => ({ EMAIL: email, PASSWORD: "Otra#Clave123" })],
    ["unknown e-mail", () => ({ EMAIL: "nadie@ejemplo.mx", PASSWORD: "Perro#Feliz2026" })],
  ])("refuses a %s with status 200 and no data", async (_name, bodyFor) => {
    const { email } = await verifiedAccount(t);
    const res = await post(t.app, "/json/usuarios/login.php", bodyFor(email));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: "Correo o contraseña incorrectos" });
  });

  // With the right password this account would return its data; a wrong one must give the plain
  // refusal, not the hint to verify.
  it("refuses an unverified account's wrong password without its data", async () => {
    const body = signUpBody();
    await post(t.app, "/json/usuarios/add.php", body);
    const res = await login(t.app, String(body.EMAIL), "Otra#Clave123");
    expect(res).toEqual({ message: "Correo o contraseña incorrectos" });
  });

  it.each([
    ["the same text", (e: string) => e],
    ["other case and blanks", (e: string) => `  ${e.toUpperCase()} `],
  ])("refuses a duplicate e-mail written as %s and writes nothing", async (_name, variant) => {
    const body = signUpBody();
    await post(t.app, "/json/usuarios/add.php", body);
    // Counted after the first sign-up, so any row added by the refused second one shows up as a
    // difference, in users or in tokens.
    const users = await countRows(t.app, "users");
    const tokens = await countRows(t.app, "email_tokens");
    const res = await post(
      t.app,
      "/json/usuarios/add.php",
      signUpBody({ EMAIL: variant(String(body.EMAIL)) }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: "El correo ya está registrado" });
    expect(await countRows(t.app, "users")).toBe(users);
    expect(await countRows(t.app, "email_tokens")).toBe(tokens);
  });

  it("takes one of two simultaneous sign-ups with one address", async () => {
    const body = signUpBody();
    // Both requests start before either is awaited, so a check that the address is free could pass
    // for both. Exactly one may still succeed, and sorting the messages allows either to win.
    const replies = await Promise.all([
      post(t.app, "/json/usuarios/add.php", body),
      post(t.app, "/json/usuarios/add.php", body),
    ]);
    expect(replies.map((r) => message(r)).sort()).toEqual(
      ["El correo ya está registrado", "Registro insertado correctamente"].sort(),
    );
  });

  it("sends the verification mail again on verificacion.php, each link working once", async () => {
    const body = signUpBody();
    await post(t.app, "/json/usuarios/add.php", body);
    const early = await login(t.app, String(body.EMAIL), String(body.PASSWORD));
    // The sign-up reply holds only a message, so the id comes from the login refused for lack of
    // verification.
    const id = early.data![0].IDUSUARIO;
    const before = (await outboxMails(t)).length;
    const res = await post(t.app, "/json/usuarios/verificacion.php", { IDUSUARIO: id });
    expect(res.json()).toEqual({ message: "OK" });
    expect((await outboxMails(t)).length).toBe(before + 1);
    const mail = await lastMailTo(t, String(body.EMAIL));
    expect((await openLink(t.app, linkOf(mail))).body).toContain("Cuenta verificada");
    expect((await login(t.app, String(body.EMAIL), String(body.PASSWORD))).message).toBe(
      "Inicio de sesión exitoso",
    );
    // A verified account needs no more links.
    expect(message(await post(t.app, "/json/usuarios/verificacion.php", { IDUSUARIO: id }))).not.toBe("OK");
  });

  it("refuses verificacion.php for an unknown account", async () => {
    const res = await post(t.app, "/json/usuarios/verificacion.php", { IDUSUARIO: 987654 });
    expect(res.statusCode).toBe(200);
    expect(message(res)).toBe("No encontramos la cuenta");
  });

  // A missing or repeated token is a malformed request and gives 400; a single token that matches
  // nothing gives 404. The page text is the same for all three.
  it.each([
    ["unknown token", "/cuenta/verificar?token=nada-de-esto", 404],
    ["no token", "/cuenta/verificar", 400],
    ["two tokens", "/cuenta/verificar?token=a&token=b", 400],
  ])("shows a Spanish page for an %s", async (_name, url, status) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toContain("text/html");
    expect(res.body).toContain("Este enlace de verificación no es válido");
  });

  it("does not verify with an expired link", async () => {
    const body = signUpBody();
    await post(t.app, "/json/usuarios/add.php", body);
    const link = linkOf(await lastMailTo(t, String(body.EMAIL)));
    // Without a `where` this ages every token row, so it must run after the sign-up has stored its
    // token. Expiry follows from `created_at`: the link itself is unchanged, yet it stops working.
    await t.app.db.kysely.updateTable("email_tokens").set({ created_at: "2020-01-01 00:00:00" }).execute();
    expect((await openLink(t.app, link)).statusCode).toBe(404);
    expect((await login(t.app, String(body.EMAIL), String(body.PASSWORD))).message).toBe(
      "Verifica tu cuenta",
    );
  });

  it("logs out: the token stops working, other sessions stay", async () => {
    const user = await createUser(t.app);
    // A second session for the same user, to show that logout ends only the token it was sent
    // with.
    const other = await t.app.auth.createToken(user.id);
    const res = await post(t.app, "/json/usuarios/logout.php", {}, { token: user.token });
    expect(res.json()).toEqual({ message: "OK" });
    // `userOfToken` answers 0 for a token that no longer counts.
    expect(await t.app.auth.userOfToken(user.token)).toBe(0);
    expect(await t.app.auth.userOfToken(other)).toBe(user.id);
    expect((await post(t.app, "/json/usuarios/logout.php", {}, { token: user.token })).statusCode).toBe(401);
  });
});
