/*
 * Drives one account through sign-up, link visits, logins, uploads, recovery and a password change
 * while capturing the app's log in memory, then searches that text for the secrets used on the
 * way. Values pass through `keep` as they appear, so the list grows with the flow, and the steps
 * depend on their order: later ones need the id, session, mailed link or code of earlier ones.
 * Positive checks at the end prove that the log was really written.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { codeOf, lastMailTo, linkOf, signUpBody } from "./usuarios-helpers.ts";
import { post, postOk, send } from "./request.ts";
import { mintTags } from "./fixtures.ts";
import { insertBody, jpeg, multipart, type Part } from "./mascota-fixtures.ts";

describe.each(dialects)("the log of a whole account life (%s)", (kind) => {
  const lines: string[] = [];
  // Every level: whatever a more talkative setting would write must be as clean.
  const t = useTestApp(kind, { LOG_LEVEL: "trace" }, { logStream: { write: (line) => lines.push(line) } });

  it("holds none of the secrets it handled: link token, code, passwords, bearer tokens, a cookie", async () => {
    const secrets: string[] = [];
    // Registers a value and hands it back, so it can wrap an expression in place. The type check
    // stops a missing token at once: `searchParams.get` gives null when the link has none.
    const keep = (secret: unknown) => {
      expect(typeof secret).toBe("string");
      secrets.push(secret as string);
      return secret as string;
    };
    const passwords = ["Perro#Feliz2026", "Gato#Nuevo2027", "Loro#Tercero2028"].map(keep);
    const body = signUpBody({ PASSWORD: passwords[0] });
    const email = String(body.EMAIL);
    expect((await post(t.app, "/json/usuarios/add.php", body)).statusCode).toBe(200);

    const link = new URL(linkOf(await lastMailTo(t, email)));
    const token = keep(link.searchParams.get("token"));
    const page = "/cuenta/verificar";
    expect(link.pathname).toBe(page);
    // Other methods and spellings of the page's address reach the log too, answered or not.
    const variants: [method: "GET" | "HEAD" | "POST", url: string][] = [
      ["POST", `${page}?token=${token}`],
      ["GET", `${page}/?token=${token}`],
      ["GET", `/${page}?token=${token}`],
      ["GET", `${page}?lang=es&TOKEN=${token}`],
      ["GET", `${page}?%74oken=${token}`],
      ["GET", `${page}%3Ftoken=${token}`],
      ["GET", `${page}%253Ftoken=${token}`],
      ["GET", `${page};token=${token}`],
      ["HEAD", `${page}?token=${token}`],
      ["GET", `${page}?token=${token}`],
    ];
    // Statuses are ignored, since what counts is the logged URL. `%74oken` decodes to `token`,
    // `%3F` to `?`, and `%253F` to `%3F` after one decoding, so matching the plain spelling alone
    // would not find these tokens.
    for (const [method, url] of variants) await t.app.inject({ method, url });

    const login = async (password: string) => {
      const res = await post(t.app, "/json/usuarios/login.php", { EMAIL: email, PASSWORD: password });
      const reply = res.json<{ message: string; token: string; data: { IDUSUARIO: number }[] }>();
      // The reply's message is the proof that this password is current; a refused login stops the
      // flow here.
      expect(reply.message).toBe("Inicio de sesión exitoso");
      return { id: reply.data[0].IDUSUARIO, session: keep(reply.token) };
    };
    const { id, session } = await login(passwords[0]);
    const pets = await t.app.inject({
      method: "POST",
      url: "/json/mascota/getAll.php",
      payload: { IDUSER: id },
      headers: { authorization: `Bearer ${session}` },
    });
    expect(pets.json()).toMatchObject({ message: "0 resultados" });

    // Uploads of all three kinds, one of them with a cookie beside the bearer token.
    const [tag] = await mintTags(t.app);
    await postOk(t.app, "/json/mascota/insert.php", insertBody(tag, id), { token: session });
    const pet = await t.app.db.kysely
      .selectFrom("pets")
      .select("id")
      .where("tag_id", "=", tag)
      .executeTakeFirstOrThrow();
    // The time makes the value particular to this run, so a hit in the log points to this header.
    const cookie = keep(`sesion=${"c".repeat(8)}${Date.now()}`);
    const photo = await jpeg();
    const uploads: [url: string, parts: Part[]][] = [
      ["/json/usuarios/file.php", [["image", photo, `${id}.jpg`]]],
      [
        "/json/mascota/file.php",
        [
          ["id", String(pet.id)],
          ["image", photo, `${pet.id}.jpg`],
        ],
      ],
      [
        "/json/mascota/files.php",
        [
          ["id_mascota", String(pet.id)],
          ["files[]", photo, "a.jpg"],
          ["files[]", photo, "b.jpg"],
        ],
      ],
    ];
    for (const [url, parts] of uploads) {
      const { payload, headers } = await multipart(parts);
      const res = await send(
        t.app,
        { method: "POST", url, payload, headers: { ...headers, cookie } },
        { token: session },
      );
      expect(res.statusCode, url).toBe(200);
    }

    // Recovery: a mailed code, its reset token, a new password.
    expect((await post(t.app, "/json/usuarios/correokey.php", { email })).statusCode).toBe(200);
    // Read after correokey.php has answered: the same address already received the verification
    // link, and an earlier read would find that mail.
    const code = keep(codeOf(await lastMailTo(t, email)));
    const checked = await post(t.app, "/json/usuarios/kayval.php", { code });
    const reset = keep(checked.json<{ token: string }>().token);
    const recovered = await post(
      t.app,
      "/json/usuarios/updatePass.php",
      { usr: id, newPass: passwords[1] },
      { token: reset },
    );
    expect(recovered.json()).toEqual({ message: "OK" });

    // A change from the profile, with the current password.
    const second = await login(passwords[1]);
    const changed = await post(
      t.app,
      "/json/usuarios/updatePass.php",
      { usr: id, newPass: passwords[2], currentPass: passwords[1] },
      { token: second.session },
    );
    expect(changed.json()).toEqual({ message: "OK" });
    // The session from this login is registered too, and the request must be over before the lines
    // are joined.
    await login(passwords[2]);

    const log = lines.join("");
    // The log did record the account's requests, the link's among them.
    expect(log).toContain('"url":"/cuenta/verificar?[redactado]"');
    expect(log).toContain('"url":"/json/usuarios/updatePass.php"');
    for (const secret of secrets) {
      // Three spellings are searched, with duplicates dropped by the Set: "Perro#Feliz2026" is
      // also tried as "Perro%23Feliz2026" and "perro#feliz2026".
      for (const form of new Set([secret, encodeURIComponent(secret), secret.toLowerCase()])) {
        expect(log, secret).not.toContain(form);
      }
    }
    // The multipart parser did log each upload's headers, with the secrets taken out.
    expect(log.match(/"authorization":"\[Redacted\]"/g)).toHaveLength(uploads.length);
    // The count is exact: three uploads, each with this cookie, must give three redacted entries.
    // No match at all gives null, which fails too.
    expect(log.match(/"cookie":"\[Redacted\]"/g)).toHaveLength(uploads.length);
  });
});
