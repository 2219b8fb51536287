/*
 * Runs sign-up, verification and password recovery with mail going to a local SMTP server in place
 * of the outbox, once per dialect. The server starts before the app, and its URL reaches the app
 * through the shared env object. Tests then pick links and codes out of the messages the server
 * received. One recipient is refused on purpose, to show what users are told when a mail cannot be
 * sent.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { codeOf, linkOf, login, message, openLink, signUpBody } from "./usuarios-helpers.ts";
import { post } from "./request.ts";
import { startSmtp } from "./smtp-helpers.ts";

/**
 * Passed to startSmtp as a recipient to refuse; it must not be used where a mail is expected to
 * arrive.
 */
const REFUSED = "rechazado@ejemplo.mx";

describe.each(dialects)("mail through SMTP (%s)", (kind) => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  const env: NodeJS.ProcessEnv = { MAIL_FROM: "Tolvane <avisos@tolvane.test>" };
  // Runs before the app starts, so the app reads the server's address.
  beforeAll(async () => {
    smtp = await startSmtp({ user: "tolvane", pass: "s3creta" }, [REFUSED]);
    env.SMTP_URL = smtp.url;
  });
  afterAll(() => smtp.close());
  const t = useTestApp(kind, env);

  // Takes the newest message for the address, since one account may be mailed more than once.
  // Throwing names the address, where undefined would fail later with a less clear error.
  const lastTo = (email: string) => {
    const mail = smtp.received.findLast((m) => m.envelopeTo.includes(email));
    if (!mail) throw new Error(`no llegó correo para ${email}`);
    return mail;
  };

  it("sends as the SMTP_URL user from MAIL_FROM, and keeps no outbox", async () => {
    await t.app.mailer.send({ to: "ana@ejemplo.mx", subject: "Prueba", text: "Hola\n" });
    expect(lastTo("ana@ejemplo.mx")).toMatchObject({
      user: "tolvane",
      from: "Tolvane <avisos@tolvane.test>",
      subject: "Prueba",
      text: "Hola\n",
    });
    // With SMTP configured the outbox page does not exist and no folder is written for it.
    expect((await t.app.inject({ method: "GET", url: "/outbox" })).statusCode).toBe(404);
    expect(fs.existsSync(path.join(t.config.dataDir, "outbox"))).toBe(false);
  });

  it("signs up, verifies by the link that came by SMTP and logs in", async () => {
    const body = signUpBody();
    const email = String(body.EMAIL);
    expect(message(await post(t.app, "/json/usuarios/add.php", body))).toBe(
      "Registro insertado correctamente",
    );
    const mail = lastTo(email);
    expect(mail.subject).toBe("Verifica tu cuenta de Tolvane");
    const link = linkOf(mail);
    // In the HTML part the link's & is written as &amp;, so the plain link is escaped before it is
    // searched for.
    expect(mail.html).toContain(link.replaceAll("&", "&amp;"));
    expect((await openLink(t.app, link)).body).toContain("Cuenta verificada");
    const reply = await login(t.app, email, String(body.PASSWORD));
    expect(reply.message).toBe("Inicio de sesión exitoso");
    expect(typeof reply.token).toBe("string");
  });

  it("mails the recovery code by SMTP", async () => {
    const body = signUpBody();
    await post(t.app, "/json/usuarios/add.php", body);
    // The account has not been verified at this point, and the recovery code is sent all the same.
    expect(message(await post(t.app, "/json/usuarios/correokey.php", { email: body.EMAIL }))).toBe(
      "Key enviada correctamente.",
    );
    const code = codeOf(lastTo(String(body.EMAIL)));
    expect(typeof message(await post(t.app, "/json/usuarios/kayval.php", { code }))).toBe("number");
  });

  it("says so when the server refuses the mail, keeping the account", async () => {
    const res = await post(t.app, "/json/usuarios/add.php", signUpBody({ EMAIL: REFUSED }));
    // The status is 200 because the account was created; just the message tells that the mail
    // failed.
    expect(res.statusCode).toBe(200);
    expect(message(res)).toBe(
      "Tu cuenta se creó, pero no pudimos enviar el correo de verificación. Inicia sesión para que te lo enviemos de nuevo.",
    );
    // The sign-up overrides only EMAIL, so this has to match the default password in signUpBody.
    const early = await login(t.app, REFUSED, "Perro#Feliz2026");
    expect(early.message).toBe("Verifica tu cuenta");
    // The refused login still returns the user's id, which is what asking for a new verification
    // mail requires. The server refuses that one too.
    const again = await post(t.app, "/json/usuarios/verificacion.php", {
      IDUSUARIO: early.data![0].IDUSUARIO,
    });
    expect(message(again)).toBe("No pudimos enviar el correo de verificación. Inténtalo de nuevo más tarde.");
  });
});
