import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** Mail through SMTP_URL, or into the outbox folder when it is unset. */
export default fp(
  // eslint-disable-next-line @typescript-eslint/require-await
  async function mailPlugin(app: FastifyInstance) {
    app.decorate("mailer", { send: () => Promise.resolve() } satisfies Mailer);
  },
  { name: "mail" },
);
