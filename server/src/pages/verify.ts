import type { FastifyInstance } from "fastify";
import { sha256 } from "../auth.ts";
import { localDateTime } from "../time.ts";
import { escapeHtml, renderPage, sendPage } from "./html.ts";
import { STATUS_VERIFIED } from "../services/usuarios/users.ts";
import { VERIFY_PATH, VERIFY_VALID_DAYS } from "../services/usuarios/verification.ts";

/** A short notice: its title as the heading, then the text. */
const notice = (title: string, body: string) =>
  renderPage({ title, style: "main { max-width: 36rem; }", body: `<h1>${escapeHtml(title)}</h1>\n${body}` });

const NOT_VALID = notice(
  "Enlace no válido",
  "<p>Este enlace de verificación no es válido o ya se usó.</p>" +
    "<p>Si ya verificaste tu cuenta, inicia sesión en la app Tolvane. Si no, inicia sesión y te enviaremos un enlace nuevo.</p>",
);
const VERIFIED = notice(
  "Cuenta verificada",
  "<p>¡Listo! Tu correo quedó verificado.</p><p>Ya puedes iniciar sesión en la app Tolvane.</p>",
);

/** The link of the verification mail: marks the account verified, once. */
// eslint-disable-next-line @typescript-eslint/require-await
export default async function verifyPage(app: FastifyInstance) {
  const db = app.db.kysely;
  app.get(
    `/${VERIFY_PATH}`,
    // The address carries the token: keep the request lines out of the log. A HEAD (link checkers)
    // must not spend the token.
    { logLevel: "warn", exposeHeadRoute: false },
    async (request, reply) => {
      const token = (request.query as Record<string, unknown>).token;
      if (typeof token !== "string" || token.length === 0 || token.length > 200) {
        return sendPage(reply, NOT_VALID, { status: 400, caching: "no-store" });
      }
      const oldest = localDateTime(new Date(Date.now() - VERIFY_VALID_DAYS * 86_400_000));
      const verified = await db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable("email_tokens")
          .set({ used: 1 })
          .where("token_hash", "=", sha256(token))
          .where("used", "=", 0)
          .where("created_at", ">=", oldest)
          .returning("user_id")
          .executeTakeFirst();
        if (!row) return false;
        // The other links of the account have done their job too.
        await trx.updateTable("email_tokens").set({ used: 1 }).where("user_id", "=", row.user_id).execute();
        await trx
          .updateTable("users")
          .set({ status: STATUS_VERIFIED, verified: 1 })
          .where("id", "=", row.user_id)
          .execute();
        return true;
      });
      return verified
        ? sendPage(reply, VERIFIED, { caching: "no-store" })
        : sendPage(reply, NOT_VALID, { status: 404, caching: "no-store" });
    },
  );
}
