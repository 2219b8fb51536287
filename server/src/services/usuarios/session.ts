/*
 * Login and logout create and revoke session tokens. A login counts a try against the e-mail,
 * checks the password, clears the count on success and issues a token only when the account is
 * verified. Wrong credentials and unverified accounts are answered with ordinary messages, while
 * going past the limit throws.
 */
import type { JsonApp } from "../json-app.ts";
import { hashPassword, verifyPassword } from "../../auth/passwords.ts";
import { bearerToken } from "../../auth/tokens.ts";
import { loginBody } from "./schemas.ts";
import { addressLimits, type AccountLimits } from "./limits.ts";
import { normalizeEmail, userReply } from "./users.ts";
import { loginReply, messageReply, replies } from "@tolvane/contract";

/**
 * One text serves both an unknown e-mail and a wrong password, so the reply does not tell them
 * apart.
 */
export const WRONG_LOGIN = "Correo o contraseña incorrectos";

/** "login.php" and "logout.php". */
export function sessionRoutes(app: JsonApp, limits: AccountLimits) {
  const db = app.db.kysely;
  // An unknown e-mail still costs one hash check, so the reply time does not tell which accounts exist.
  let decoy: Promise<string> | undefined;
  // The promise itself is kept, so logins arriving together share one hashing. It uses the
  // configured cost, as the hashes of new passwords do.
  const decoyHash = () => (decoy ??= hashPassword("sin cuenta", app.config.scryptCost));

  app.post(
    "/login.php",
    {
      schema: {
        summary: "Inicia sesión: el usuario y el token de su sesión",
        body: loginBody,
        response: replies(loginReply, { limited: true }),
      },
      config: { rateLimit: addressLimits.login },
    },
    async (request) => {
      const { EMAIL, PASSWORD } = request.body;
      const email = normalizeEmail(EMAIL);
      // Taken before the lookup, so tries at unknown e-mails count too; the eleventh in a window
      // is refused.
      await limits.password.take(email);
      const row = await db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst();
      const matches = await verifyPassword(PASSWORD, row?.password_hash ?? (await decoyHash()));
      // The row is tested as well as the match, because a password equal to the decoy's text would
      // match with no account behind it.
      if (!row || !matches) return { message: WRONG_LOGIN };
      // Success wipes the whole count, unlike a refund: after nine failures and one success the
      // next try counts as the first.
      await limits.password.clear(email);
      const data = [userReply(row, PASSWORD)];
      // The reply has no token but does carry IDUSUARIO, which verificacion.php needs to mail a
      // new link.
      if (!row.verified) return { message: "Verifica tu cuenta", data };
      const token = await app.auth.createToken(row.id);
      return { message: "Inicio de sesión exitoso", data, token };
    },
  );

  app.post(
    "/logout.php",
    {
      ...app.auth.signedIn(),
      schema: {
        summary: "Cierra la sesión: su token deja de valer",
        response: replies(messageReply, { signedIn: true }),
      },
    },
    async (request) => {
      // The assertion relies on signedIn() having admitted the request by its bearer token.
      await app.auth.revokeToken(bearerToken(request)!);
      return { message: "OK" };
    },
  );
}
