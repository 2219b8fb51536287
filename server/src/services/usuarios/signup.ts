/*
 * Sign-up creates an unverified account with its verification token and then mails the link; a
 * second endpoint mails a fresh link, and a third lists the settlements of a postal code. The id
 * from that list is what sign-up accepts as IDCODIGO. Malformed client data is thrown as a bad
 * request, while things a person can correct come back as messages. Database work is finished
 * before mail goes out, so a mail failure changes the reply but not the account.
 */
import type { JsonApp } from "../json-app.ts";
import { hashPassword } from "../../auth/passwords.ts";
import { badRequest } from "../../errors.ts";
import { localDateTime } from "../../time.ts";
import { addBody, cpQuery, verificacionBody } from "./schemas.ts";
import { addressLimits, type AccountLimits } from "./limits.ts";
import { STATUS_PENDING, TYPE_OWNER, isEmail, normalizeEmail } from "./users.ts";
import { isUniqueViolation } from "../../db/violations.ts";
import { insertVerificationToken, verificationLink, verificationMail } from "./verification.ts";
import { Type } from "typebox";
import { messageReply, replies, settlement } from "@tolvane/contract";

export const EMAIL_TAKEN = "El correo ya está registrado";
/**
 * updatePass.php applies the same minimum to new passwords.
 */
export const MIN_PASSWORD = 8;
/**
 * The account already exists at this point, so signing up again would only meet EMAIL_TAKEN; the
 * text sends the user to sign in instead.
 */
const MAIL_FAILED_AFTER_SIGNUP =
  "Tu cuenta se creó, pero no pudimos enviar el correo de verificación. Inicia sesión para que te lo enviemos de nuevo.";
const MAIL_FAILED = "No pudimos enviar el correo de verificación. Inténtalo de nuevo más tarde.";

/** "yyyy-MM-ddTHH:mm:ss" of a real calendar moment (a blank for the T and a fraction are tolerated). */
export function isClientMoment(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?$/.exec(text);
  if (!m) return false;
  // Groups 1 to 6 are the date and time numbers; the optional fraction is group 7 and is left out.
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches. Hours, minutes and seconds are not part of that date and need their
  // own bounds.
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}

/** The settlement id as stored: "" or the decimal digits of a row id. */
function settlementId(value: string | number): string | null {
  const text = typeof value === "number" ? String(value) : value.trim();
  // " 123 " gives "123" and 7 gives "7", while "12a" gives null. Nine digits at most keep the id
  // below the 32-bit ceiling of 2147483647.
  return text === "" || /^\d{1,9}$/.test(text) ? text : null;
}

/** "add.php", "verificacion.php" and "cp.php". */
export function signupRoutes(app: JsonApp, limits: AccountLimits) {
  const db = app.db.kysely;

  // Failure is reported as false instead of thrown, since the two callers answer it with different
  // messages.
  async function sendVerification(to: string, name: string, token: string): Promise<boolean> {
    try {
      await app.mailer.send(verificationMail(to, name, verificationLink(app.config.publicUrl, token)));
      return true;
    } catch (err) {
      // The address and the link stay out of the log.
      app.log.error(
        { code: (err as { code?: unknown }).code },
        "no se pudo enviar el correo de verificación",
      );
      return false;
    }
  }

  app.post(
    "/add.php",
    {
      schema: {
        summary: "Crea una cuenta y manda el correo que la verifica",
        body: addBody,
        response: replies(messageReply, { limited: true }),
      },
      config: { rateLimit: addressLimits.add },
    },
    async (request) => {
      const b = request.body;
      // The value is checked for form only; the stored registration time comes from the server's
      // clock.
      if (!isClientMoment(b.DTREGISTRO)) throw badRequest("Fecha de registro no válida");
      const settlement = settlementId(b.IDCODIGO);
      // Compared with null on purpose: "" is falsy too, but it validly means that no settlement
      // was chosen.
      if (settlement === null) throw badRequest("Colonia no válida");
      const email = normalizeEmail(b.EMAIL);
      const name = b.NOMBRE.trim();
      const surname1 = b.APELLIDOP.trim();
      if (!isEmail(email)) return { message: "El correo electrónico no es válido" };
      if (b.PASSWORD.length < MIN_PASSWORD)
        return { message: `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres` };
      if (!name || !surname1) return { message: "Escribe tu nombre y tu apellido paterno" };

      // The two lookups do not depend on each other and run together. With no settlement chosen, a
      // placeholder object lets the place check pass, while "0" is a non-empty string and is
      // looked up like any other id.
      const [taken, place] = await Promise.all([
        db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirst(),
        settlement
          ? db
              .selectFrom("postal_settlements")
              .select("id")
              .where("id", "=", Number(settlement))
              .executeTakeFirst()
          : Promise.resolve({ id: 0 }),
      ]);
      // This early answer spares the hashing and the insert. It cannot settle a race, which is
      // left to the unique column below.
      if (taken) return { message: EMAIL_TAKEN };
      if (!place)
        return { message: "La colonia elegida no está en el catálogo. Busca tu código postal de nuevo." };

      // Done before the transaction opens, so the slow hash does not keep it waiting.
      const passwordHash = await hashPassword(b.PASSWORD, app.config.scryptCost);
      let token: string;
      try {
        // Account and token are stored together: if the token cannot be inserted, the account is
        // rolled back and the e-mail stays free for another attempt.
        token = await db.transaction().execute(async (trx) => {
          // The client's ESTATUS, TIPO and DTREGISTRO are not trusted: every account starts unverified, now.
          const { id } = await trx
            .insertInto("users")
            .values({
              status: STATUS_PENDING,
              registered_at: localDateTime(),
              type: TYPE_OWNER,
              email,
              password_hash: passwordHash,
              name,
              surname1,
              surname2: b.APELLIDOM.trim(),
              address: b.DOMICILIO.trim(),
              phone: b.TELEFONO,
              settlement_id: settlement,
              verified: 0,
            })
            .returning("id")
            .executeTakeFirstOrThrow();
          return insertVerificationToken(trx, id);
        });
      } catch (err) {
        // Two sign-ups with one address at the same moment: the unique column lets one through.
        if (isUniqueViolation(err)) return { message: EMAIL_TAKEN };
        // Failures other than a duplicate are passed on, not reported as a taken e-mail.
        throw err;
      }
      // Sent after the commit, so the link refers to a token that is already stored.
      if (!(await sendVerification(email, name, token))) return { message: MAIL_FAILED_AFTER_SIGNUP };
      return { message: "Registro insertado correctamente" };
    },
  );

  app.post(
    "/verificacion.php",
    {
      schema: {
        summary: "Manda otra vez el correo que verifica la cuenta",
        body: verificacionBody,
        response: replies(messageReply, { limited: true }),
      },
      config: { rateLimit: addressLimits.verificacion },
    },
    async (request) => {
      const id = request.body.IDUSUARIO;
      // Counted before the lookup and never refunded, so unknown and verified ids use up tries as
      // well. The sixth request for an id within 15 minutes gets a 429.
      await limits.verificacion.take(String(id));
      const row = await db
        .selectFrom("users")
        .select(["id", "email", "name", "verified"])
        .where("id", "=", id)
        .executeTakeFirst();
      if (!row) return { message: "No encontramos la cuenta" };
      // Returns before a token is made, so a verified account receives no further links.
      if (row.verified) return { message: "Tu cuenta ya está verificada. Inicia sesión." };
      // Stored before sending because the link contains it; if the mail fails, the row remains.
      const token = await insertVerificationToken(db, row.id);
      if (!(await sendVerification(row.email, row.name, token))) return { message: MAIL_FAILED };
      return { message: "OK" };
    },
  );

  app.get(
    "/cp.php",
    {
      schema: {
        summary: "Las colonias de un código postal del catálogo",
        querystring: cpQuery,
        response: replies(Type.Array(settlement)),
      },
    },
    async (request) => {
      // A missing parameter becomes "" and ends as an empty list, as "1234" does. The code stays
      // text, so the leading zero of "01000" survives.
      const code = (request.query.codigoPostal ?? "").trim();
      // Only a five-digit code can be in the catalogue; anything else finds nothing.
      if (!/^\d{5}$/.test(code)) return [];
      const rows = await db
        .selectFrom("postal_settlements")
        .select(["id", "settlement", "city", "municipality", "state"])
        .where("code", "=", code)
        .orderBy("id")
        .execute();
      // The query's id order is kept, so the same code lists its settlements in the same order
      // each time.
      return rows.map((r) => ({
        d_asenta: r.settlement,
        d_ciudad: r.city,
        D_mnpio: r.municipality,
        d_estado: r.state,
        id_codigo: Number(r.id),
      }));
    },
  );
}
