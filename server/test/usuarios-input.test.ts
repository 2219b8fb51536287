/*
 * Sends the account scripts bad bodies, refused sign-ups, postal codes and too many requests, on
 * each database dialect. Row counts taken before and after show that a refused request left
 * nothing behind. The limit tests use up an allowance exactly and then expect 429 from the next
 * request, varying either the address or the account so that only one limit can be the cause.
 */
import { describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser } from "./fixtures.ts";
import { countRows, message, signUpBody, uniqueEmail } from "./usuarios-helpers.ts";
import { nextIp, post } from "./request.ts";

/**
 * The order matters: the bad-input test picks the counts by position, 0 for users and 3 for
 * sessions.
 */
const TABLES = ["users", "email_tokens", "recovery_codes", "sessions"] as const;

describe.each(dialects)("user scripts: bad input, postal codes, limits (%s)", (kind) => {
  const t = useTestApp(kind);

  // The results come back in the order of TABLES, whichever query ends first.
  const counts = () => Promise.all(TABLES.map((table) => countRows(t.app, table)));

  // Bodies written as strings can hold text that is not valid JSON, which an object cannot. 2 **
  // 40 is still an exact whole number in JavaScript, so it is refused for its size and not as a
  // fraction.
  it.each<[string, string, unknown]>([
    ["login.php", "malformed JSON", '{"EMAIL": "a@b.mx",'],
    ["login.php", "an array body", "[]"],
    ["login.php", "a number for EMAIL", { EMAIL: 5, PASSWORD: "x" }],
    ["login.php", "no PASSWORD", { EMAIL: "a@b.mx" }],
    ["add.php", "malformed JSON", "{nada"],
    ["add.php", "ESTATUS as text", signUpBody({ ESTATUS: "2" })],
    ["add.php", "no TELEFONO", signUpBody({ TELEFONO: undefined })],
    // The phone's form is the schema's (E.164: "+" and 8 to 15 digits), as the description says.
    ["add.php", "a phone of letters", signUpBody({ TELEFONO: "+52abc" })],
    ["add.php", "a phone without its country", signUpBody({ TELEFONO: "3312345678" })],
    ["add.php", "a phone of 16 digits", signUpBody({ TELEFONO: "+5233123456789012" })],
    ["add.php", "EMAIL null", signUpBody({ EMAIL: null })],
    ["add.php", "NOMBRE as a number", signUpBody({ NOMBRE: 5 })],
    ["add.php", "IDCODIGO true", signUpBody({ IDCODIGO: true })],
    ["add.php", "IDCODIGO with a fraction", signUpBody({ IDCODIGO: 1.5 })],
    ["add.php", "IDCODIGO of letters", signUpBody({ IDCODIGO: "abc" })],
    ["add.php", "DTREGISTRO in another pattern", signUpBody({ DTREGISTRO: "14/03/2026 09:26" })],
    ["add.php", "DTREGISTRO not a real day", signUpBody({ DTREGISTRO: "2026-02-30T10:00:00" })],
    ["add.php", "a too long name", signUpBody({ NOMBRE: "a".repeat(5000) })],
    ["verificacion.php", "IDUSUARIO as text", { IDUSUARIO: "5" }],
    ["verificacion.php", "IDUSUARIO with a fraction", { IDUSUARIO: 1.5 }],
    ["verificacion.php", "IDUSUARIO too large", { IDUSUARIO: 2 ** 40 }],
    ["verificacion.php", "no IDUSUARIO", {}],
    ["correokey.php", "email as a number", { email: 5 }],
    ["correokey.php", "no email", { correo: "a@b.mx" }],
    ["kayval.php", "code as a number", { code: 123456 }],
    ["kayval.php", "malformed JSON", "{"],
    ["updatePass.php", "usr as text", { usr: "1", newPass: "Perro#Feliz2026" }],
    ["updatePass.php", "no newPass", { usr: 1 }],
  ])("%s with %s: 400, a Spanish message, nothing written", async (script, _name, body) => {
    // Taken before `createUser`, so the expected counts below include that account and its
    // session.
    const before = await counts();
    const user = await createUser(t.app);
    // The session is sent with every script, so one that asks for a session still comes to judge
    // the body.
    const res = await post(t.app, `/json/usuarios/${script}`, body, { token: user.token });
    expect(res.statusCode).toBe(400);
    // The pattern is anchored at both ends, so the answer must be one of these messages entirely,
    // with no parser or database text added to it.
    expect(message(res)).toMatch(
      /^(Dato no válido: \w+( \(máximo \d+ caracteres\))?|El cuerpo no es JSON válido|Fecha de registro no válida|Colonia no válida)$/,
    );
    // createUser wrote one user and one session; the request nothing more.
    const after = await counts();
    expect(after).toEqual([before[0] + 1, before[1], before[2], before[3] + 1]);
  });

  // These bodies have the right types and fail on their content. Such refusals come with status
  // 200 and a message for the person signing up, unlike the 400 for a malformed body.
  it.each<[string, Record<string, unknown>, string]>([
    ["a malformed e-mail", { EMAIL: "sin-arroba.mx" }, "El correo electrónico no es válido"],
    ["a short password", { PASSWORD: "Ab#1" }, "La contraseña debe tener al menos 8 caracteres"],
    ["a blank name", { NOMBRE: "   " }, "Escribe tu nombre y tu apellido paterno"],
    [
      "a settlement not in the catalogue",
      { IDCODIGO: 999999 },
      "La colonia elegida no está en el catálogo. Busca tu código postal de nuevo.",
    ],
  ])("add.php refuses %s with status 200 and writes nothing", async (_name, over, text) => {
    const before = await counts();
    const res = await post(t.app, "/json/usuarios/add.php", signUpBody(over));
    expect(res.statusCode).toBe(200);
    // The whole answer is compared, so a refusal may carry nothing besides the message.
    expect(res.json()).toEqual({ message: text });
    expect(await counts()).toEqual(before);
  });

  describe("postal codes", () => {
    // Another code stands between the two rows of 44100, so the answer must both filter and keep
    // the order. The codes are text, or "01000" would lose its leading zero.
    const rows = [
      {
        code: "44100",
        settlement: "Centro",
        city: "Guadalajara",
        municipality: "Guadalajara",
        state: "Jalisco",
      },
      {
        code: "01000",
        settlement: "San Ángel",
        city: "Ciudad de México",
        municipality: "Álvaro Obregón",
        state: "CDMX",
      },
      { code: "44100", settlement: "Las Américas", city: "", municipality: "Guadalajara", state: "Jalisco" },
    ];
    // Filled by the first test below and read by the sign-up cases, so those need it to have run
    // before them.
    const ids: number[] = [];
    const cp = (query: string) => t.app.inject({ method: "GET", url: `/json/usuarios/cp.php?${query}` });

    it("answers every settlement of a code in catalogue order", async () => {
      // Inserted one after another, so that the position in `ids` matches the row and the
      // catalogue order is certain.
      for (const row of rows) {
        const { id } = await t.app.db.kysely
          .insertInto("postal_settlements")
          .values(row)
          .returning("id")
          .executeTakeFirstOrThrow();
        ids.push(id);
      }
      const res = await cp("codigoPostal=44100");
      expect(res.statusCode).toBe(200);
      // The second 44100 row has no city and still gives an empty string, not a missing member.
      expect(res.json()).toEqual([
        {
          d_asenta: "Centro",
          d_ciudad: "Guadalajara",
          D_mnpio: "Guadalajara",
          d_estado: "Jalisco",
          id_codigo: ids[0],
        },
        {
          d_asenta: "Las Américas",
          d_ciudad: "",
          D_mnpio: "Guadalajara",
          d_estado: "Jalisco",
          id_codigo: ids[2],
        },
      ]);
    });

    // A malformed code is treated like an unknown one: 200 and an empty list. The SQL fragment
    // would match every row if it were pasted into the query, so an empty list shows it was taken
    // as a value.
    it.each([
      ["an unknown code", "codigoPostal=99999"],
      ["four digits", "codigoPostal=4410"],
      ["letters", "codigoPostal=abcde"],
      ["an SQL fragment", `codigoPostal=${encodeURIComponent("44100' OR '1'='1")}`],
      ["no code", ""],
    ])("answers an empty list for %s", async (_name, query) => {
      const res = await cp(query);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([]);
    });

    // The id is accepted as a number or as its digits in text, and both must end as the same
    // stored settlement.
    it.each([
      ["a number", (id: number) => id],
      ["text", (id: number) => String(id)],
    ])("signs up with the chosen settlement's id_codigo as %s", async (_name, form) => {
      const body = signUpBody({ IDCODIGO: form(ids[1]) });
      expect(message(await post(t.app, "/json/usuarios/add.php", body))).toBe(
        "Registro insertado correctamente",
      );
      // `uniqueEmail` makes lower-case addresses, so the body's value can be looked up as it was
      // sent.
      const row = await t.app.db.kysely
        .selectFrom("users")
        .select("settlement_id")
        .where("email", "=", String(body.EMAIL))
        .executeTakeFirstOrThrow();
      // The column holds text, so the numeric id is turned into a string for the comparison.
      expect(row.settlement_id).toBe(String(ids[1]));
    });
  });

  describe("rate limits", () => {
    const TOO_MANY = /^Demasiados intentos/;
    // Raised before each use, so every request names another account, with ids starting at 900001.
    let unknownId = 0;

    it("limits login per address", async () => {
      // One address is kept for all eleven requests; without `ip`, the other tests leave the
      // choice of address to `post`.
      const ip = nextIp();
      const statuses: number[] = [];
      // Ten tries are allowed and the eleventh is refused. A new e-mail each time keeps the limit
      // per account from being the one that answers.
      for (let i = 0; i < 11; i++) {
        const res = await post(
          t.app,
          "/json/usuarios/login.php",
          { EMAIL: uniqueEmail(), PASSWORD: "x" },
          { ip },
        );
        statuses.push(res.statusCode);
        if (res.statusCode === 429) expect(message(res)).toMatch(TOO_MANY);
      }
      expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
      expect(statuses[10]).toBe(429);
      // Another address is not held back.
      expect(
        (await post(t.app, "/json/usuarios/login.php", { EMAIL: uniqueEmail(), PASSWORD: "x" })).statusCode,
      ).toBe(200);
    });

    it("limits wrong passwords per account across addresses, even the right one after", async () => {
      const user = await createUser(t.app);
      // These ten wrong tries use up the account's allowance and must each get the ordinary
      // refusal, so the limit does not set in early.
      for (let i = 0; i < 10; i++) {
        expect(
          message(await post(t.app, "/json/usuarios/login.php", { EMAIL: user.email, PASSWORD: `mala${i}` })),
        ).toBe("Correo o contraseña incorrectos");
      }
      // The password is right and the address only differs in capitals. A 429 here means that the
      // limit comes before the password's verdict and that changing the case does not start a new
      // count.
      const blocked = await post(t.app, "/json/usuarios/login.php", {
        EMAIL: user.email.toUpperCase(),
        PASSWORD: user.password,
      });
      expect(blocked.statusCode).toBe(429);
      expect(message(blocked)).toMatch(TOO_MANY);
      // Another account can still log in, so the block belongs to the first account and not to the
      // script or the sender.
      const other = await createUser(t.app);
      expect(
        message(
          await post(t.app, "/json/usuarios/login.php", { EMAIL: other.email, PASSWORD: other.password }),
        ),
      ).toBe("Inicio de sesión exitoso");
    });

    // The scripts name the account differently, one by e-mail and one by id, so `bodyFor` gets
    // both and uses the one it needs.
    it.each<[string, number, (email: string, id: number) => unknown]>([
      ["correokey.php", 3, (email) => ({ email })],
      ["verificacion.php", 5, (_email, id) => ({ IDUSUARIO: id })],
    ])("limits %s per account across addresses", async (script, allowed, bodyFor) => {
      const user = await createUser(t.app);
      // The row is put back to unverified directly, so the limit is measured on an account that
      // still has something to verify.
      if (script === "verificacion.php") {
        await t.app.db.kysely
          .updateTable("users")
          .set({ verified: 0, status: 2 })
          .where("id", "=", user.id)
          .execute();
      }
      // Each allowed request must succeed, so the 429 after the loop comes exactly one past the
      // allowance.
      for (let i = 0; i < allowed; i++) {
        expect((await post(t.app, `/json/usuarios/${script}`, bodyFor(user.email, user.id))).statusCode).toBe(
          200,
        );
      }
      const res = await post(t.app, `/json/usuarios/${script}`, bodyFor(user.email, user.id));
      expect(res.statusCode).toBe(429);
      expect(message(res)).toMatch(TOO_MANY);
    });

    // `body` is a function so that each request can name a new account. correokey.php allows 3 per
    // account but 5 per address: with one e-mail the fourth request would already be refused, and
    // by the wrong limit.
    it.each<[string, number, () => unknown]>([
      ["correokey.php", 5, () => ({ email: uniqueEmail() })],
      ["verificacion.php", 5, () => ({ IDUSUARIO: 900000 + ++unknownId })],
      ["kayval.php", 10, () => ({ code: "ACDEFGHJKM" })],
    ])("limits %s per address", async (script, allowed, body) => {
      const ip = nextIp();
      // Unknown accounts and a wrong code also get 200, so the status does not tell whether an
      // account exists, and those requests still count.
      for (let i = 0; i < allowed; i++)
        expect((await post(t.app, `/json/usuarios/${script}`, body(), { ip })).statusCode).toBe(200);
      const res = await post(t.app, `/json/usuarios/${script}`, body(), { ip });
      expect(res.statusCode).toBe(429);
      expect(message(res)).toMatch(TOO_MANY);
    });
  });
});
