import type { FastifyInstance } from "fastify";
import { sha256 } from "../auth/tokens.ts";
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

/** The verification token of a request, or null when it has no acceptable one. */
function tokenOf(query: unknown): string | null {
  const token = (query as Record<string, unknown>).token;
  return typeof token === "string" && token.length > 0 && token.length <= 200 ? token : null;
}

/** The link of the verification mail: marks the account verified, once. */
export default async function verifyPage(app: FastifyInstance) {
  const db = app.db.kysely;
  const oldest = () => localDateTime(new Date(Date.now() - VERIFY_VALID_DAYS * 86_400_000));
  // The HEAD route is our own, below; the log keeps the token out of the request lines (log-redaction.ts).
  const options = { exposeHeadRoute: false } as const;

  // Mail scanners open links with HEAD: it answers what a GET would, without spending the link.
  app.head(`/${VERIFY_PATH}`, options, async (request, reply) => {
    const token = tokenOf(request.query);
    if (token === null) return sendPage(reply, NOT_VALID, { status: 400, caching: "no-store" });
    const open = await db
      .selectFrom("email_tokens")
      .select("user_id")
      .where("token_hash", "=", sha256(token))
      .where("used", "=", 0)
      .where("created_at", ">=", oldest())
      .executeTakeFirst();
    return open
      ? sendPage(reply, VERIFIED, { caching: "no-store" })
      : sendPage(reply, NOT_VALID, { status: 404, caching: "no-store" });
  });

  app.get(`/${VERIFY_PATH}`, options, async (request, reply) => {
    const token = tokenOf(request.query);
    if (token === null) return sendPage(reply, NOT_VALID, { status: 400, caching: "no-store" });
    const verified = await db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable("email_tokens")
        .set({ used: 1 })
        .where("token_hash", "=", sha256(token))
        .where("used", "=", 0)
        .where("created_at", ">=", oldest())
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
  });
}
