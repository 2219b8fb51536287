/*
 * Recovery runs through three endpoints in order: correokey.php stores the hash of a fresh code
 * and mails the code, kayval.php trades that code for a reset token, and updatePass.php spends the
 * token on a new password. A signed-in user goes straight to updatePass.php with the current
 * password instead. The steps share state only through the recovery_codes and sessions tables and
 * the account limits. Mistakes a user can correct mostly come back as an ordinary message, while a
 * missing or foreign identity is thrown as an error.
 */
import type { JsonApp } from "../json-app.ts";
import { hashPassword, verifyPassword } from "../../auth/passwords.ts";
import { bearerToken, sha256 } from "../../auth/tokens.ts";
import { badRequest, forbidden, unauthorized } from "../../errors.ts";
import { localDateTime, localDateTimeIn } from "../../time.ts";
import { correokeyBody, kayvalBody, updatePassBody } from "./schemas.ts";
import { addressLimits, type AccountLimits } from "./limits.ts";
import { normalizeEmail } from "./users.ts";
import { CODE_VALID_MINUTES, newRecoveryCode, normalizeCode, recoveryMail } from "./recovery.ts";
import { MIN_PASSWORD } from "./signup.ts";
import { messageReply, recoveryReply, replies } from "@tolvane/contract";
import { passwordChangedMail } from "./password-changed.ts";

export const WRONG_CURRENT = "La contraseña actual no es correcta";

/** "correokey.php", "kayval.php" and "updatePass.php": recovery by mailed code, and password changes. */
export function passwordRoutes(app: JsonApp, limits: AccountLimits) {
  const db = app.db.kysely;

  app.post(
    "/correokey.php",
    {
      schema: {
        summary: "Manda por correo el código de seguridad para recuperar la cuenta",
        body: correokeyBody,
        response: replies(messageReply, { limited: true }),
      },
      config: { rateLimit: addressLimits.correokey },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      // Counted before the lookup and not refunded, so unknown addresses use up tries too. With a
      // limit of 3, the fourth request inside the window ends here with a 429.
      await limits.correokey.take(email);
      const row = await db
        .selectFrom("users")
        .select(["id", "name"])
        .where("email", "=", email)
        .executeTakeFirst();
      if (!row) return { message: "No hay ninguna cuenta registrada con ese correo" };
      // The readable code goes only into the mail; the table receives its hash.
      const code = newRecoveryCode();
      // Retiring the old codes and storing the new one succeed or fail together, so a failed
      // insert leaves the previous code usable.
      await db.transaction().execute(async (trx) => {
        // Only the newest code of an account counts.
        await trx
          .updateTable("recovery_codes")
          .set({ used: 1 })
          .where("user_id", "=", row.id)
          .where("used", "=", 0)
          .execute();
        await trx
          .insertInto("recovery_codes")
          .values({
            code_hash: sha256(code),
            user_id: row.id,
            expires_at: localDateTimeIn(CODE_VALID_MINUTES),
            used: 0,
          })
          .execute();
      });
      // Mailed after the commit, so no mail carries a code that was rolled back. If sending fails,
      // the older codes stay retired and the user has to request another.
      try {
        await app.mailer.send(recoveryMail(email, row.name, code));
      } catch (err) {
        // Only the error's code is logged, because its full text could quote the recipient.
        app.log.error({ code: (err as { code?: unknown }).code }, "no se pudo enviar el código de seguridad");
        return { message: "No pudimos enviar el código. Inténtalo de nuevo más tarde." };
      }
      return { message: "Key enviada correctamente." };
    },
  );

  app.post(
    "/kayval.php",
    {
      schema: {
        summary: "Canjea el código de seguridad por un token para cambiar la contraseña",
        body: kayvalBody,
        response: replies(recoveryReply, { limited: true }),
      },
      config: { rateLimit: addressLimits.kayval },
    },
    async (request) => {
      const code = normalizeCode(request.body.code);
      // Blank input passes the schema but normalizes to "", and is refused without a query. A
      // message of 0 means refusal here; on success the same field holds the account id.
      if (!code) return { message: 0 };
      // Checking and consuming in one statement: two tries with one code cannot both win.
      const row = await db
        .updateTable("recovery_codes")
        .set({ used: 1 })
        .where("code_hash", "=", sha256(code))
        .where("used", "=", 0)
        .where("expires_at", ">=", localDateTime())
        .returning("user_id")
        .executeTakeFirst();
      if (!row) return { message: 0 };
      const userId = Number(row.user_id);
      // The token's kind, "reset", keeps it from passing as a session in updatePass.php. It is
      // given the full CODE_VALID_MINUTES, not what was left of the code's time.
      const token = await app.auth.createToken(userId, "reset", CODE_VALID_MINUTES);
      return { message: userId, token };
    },
  );

  app.post(
    "/updatePass.php",
    {
      schema: {
        summary: "Cambia la contraseña: con la sesión y la actual, o con el token de recuperación",
        // A session's token or a recovery one: either goes as a bearer token.
        security: [{ sesion: [] }],
        body: updatePassBody,
        response: replies(messageReply, { signedIn: true, limited: true }),
      },
      config: { rateLimit: addressLimits.updatePass },
    },
    async (request) => {
      const { usr, newPass, currentPass } = request.body;
      const token = bearerToken(request);
      // A signed-in user proves the current password; a recovering one holds a reset token.
      const sessionUser = await app.auth.userOfToken(token, "session");
      // The reset kind is looked up only when the token is no session, so at most one of the two
      // ids is set and the later branches cannot both apply.
      const resetUser = sessionUser ? 0 : await app.auth.userOfToken(token, "reset");
      const userId = sessionUser || resetUser;
      if (!userId) throw unauthorized();
      // Past this line usr equals the token's user, which is why the queries below can filter by
      // usr.
      if (userId !== usr) throw forbidden();
      // The schema leaves currentPass optional because recovery omits it. This check is what makes
      // the non-null assertion at verifyPassword hold.
      if (sessionUser && currentPass === undefined) throw badRequest("Falta la contraseña actual");
      // Tested before a try is counted or the reset token is spent, so a password that is too
      // short costs the user neither.
      if (newPass.length < MIN_PASSWORD)
        return { message: `La contraseña nueva debe tener al menos ${MIN_PASSWORD} caracteres` };

      if (sessionUser) {
        // Login counts under the same limit with an e-mail as key; the prefix keeps ids apart, so
        // account 7 counts as "password:id:7".
        const key = `id:${usr}`;
        // A wrong password returns below with this try still counted, and a right one gives it
        // back. After ten wrong ones in a window, the next is refused before any hashing.
        await limits.password.take(key);
        const row = await db
          .selectFrom("users")
          .select("password_hash")
          .where("id", "=", usr)
          .executeTakeFirst();
        if (!row) throw unauthorized();
        if (!(await verifyPassword(currentPass!, row.password_hash))) return { message: WRONG_CURRENT };
        // Only wrong current passwords count.
        await limits.password.refund(key);
      }

      // Hashing is slow on purpose, so it is finished before the transaction opens and holds no
      // locks.
      const passwordHash = await hashPassword(newPass, app.config.scryptCost);
      const changed = await db.transaction().execute(async (trx) => {
        if (resetUser) {
          // The reset token is spent here, so a second change with it fails even when both race.
          const spent = await trx
            .deleteFrom("sessions")
            .where("token_hash", "=", sha256(token!))
            .where("kind", "=", "reset")
            .executeTakeFirst();
          // The delete count decides a race: the request that removed the row goes on, and the
          // other sees 0 and leaves before touching the password.
          if (Number(spent.numDeletedRows) !== 1) return false;
        }
        // The returned e-mail and name address the notice sent after the commit. If the account no
        // longer exists there is no row, and the result is false.
        const owner = await trx
          .updateTable("users")
          .set({ password_hash: passwordHash })
          .where("id", "=", usr)
          .returning(["email", "name"])
          .executeTakeFirst();
        // Every session of the account ends with the old password, in the same transaction as the change.
        await trx.deleteFrom("sessions").where("user_id", "=", usr).execute();
        return owner ?? false;
      });
      // A reset token already spent and an account that has vanished both end as the same 401.
      if (!changed) throw unauthorized();
      // The owner hears of every change, so one made by someone else does not go unnoticed. The
      // change stands even when the mail cannot go out.
      const how = resetUser ? "recovery" : "session";
      try {
        await app.mailer.send(passwordChangedMail(changed, how, new Date(), app.config.tz));
      } catch (err) {
        app.log.error(
          { code: (err as { code?: unknown }).code },
          "no se pudo avisar del cambio de contraseña",
        );
      }
      // The session that made this request was deleted as well, so the client has to sign in again
      // with the new password.
      return { message: "OK" };
    },
  );
}
