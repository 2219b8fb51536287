import fs from "node:fs/promises";
import path from "node:path";
import { randomBytes } from "node:crypto";
import fp from "fastify-plugin";
import nodemailer from "nodemailer";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config.ts";
import { localDateTime } from "../time.ts";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** One message kept in the outbox, as the outbox page lists it. */
export interface OutboxEntry {
  /** File name of the message without extension; names sort by sending order. */
  id: string;
  to: string;
  subject: string;
  /** Local time of sending, "yyyy-MM-dd HH:mm:ss". */
  date: string;
  text: string;
}

export interface Outbox {
  /** The newest messages first, at most `limit`. */
  list(limit?: number): Promise<OutboxEntry[]>;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** The outbox when mail is kept on disk (no SMTP_URL); null while real mail is sent. */
  readonly outbox: Outbox | null;
}

declare module "fastify" {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

let sequence = 0;

/** A name that sorts after every earlier message of this process and rarely collides with another's. */
function messageName(): string {
  sequence = (sequence + 1) % 1_000_000;
  return `${String(Date.now()).padStart(15, "0")}-${String(sequence).padStart(6, "0")}-${randomBytes(3).toString("hex")}`;
}

const isEntry = (v: unknown): v is OutboxEntry =>
  typeof v === "object" &&
  v !== null &&
  ["id", "to", "subject", "date", "text"].every((k) => typeof (v as Record<string, unknown>)[k] === "string");

/**
 * Keeps each message in `dir` as `<name>.eml` (the full message, openable in any mail program) and
 * `<name>.json` (what the outbox page shows), the latter written last and renamed into place so the
 * page never reads half a message.
 */
export function outboxMailer(dir: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  return {
    async send(message) {
      const info = await transport.sendMail({ from, ...message });
      await fs.mkdir(dir, { recursive: true });
      const name = messageName();
      await fs.writeFile(path.join(dir, `${name}.eml`), info.message);
      const entry: OutboxEntry = {
        id: name,
        to: message.to,
        subject: message.subject,
        date: localDateTime(),
        text: message.text,
      };
      const tmp = path.join(dir, `.${name}.json.tmp`);
      await fs.writeFile(tmp, JSON.stringify(entry));
      await fs.rename(tmp, path.join(dir, `${name}.json`));
    },
    outbox: {
      async list(limit = 100) {
        const names = await fs.readdir(dir).catch(() => [] as string[]);
        const newest = names
          .filter((n) => n.endsWith(".json") && !n.startsWith("."))
          .sort()
          .reverse()
          .slice(0, limit);
        const entries = await Promise.all(
          newest.map(async (n) => {
            try {
              const parsed: unknown = JSON.parse(await fs.readFile(path.join(dir, n), "utf8"));
              return isEntry(parsed) ? parsed : null;
            } catch {
              return null;
            }
          }),
        );
        return entries.filter((e): e is OutboxEntry => e !== null);
      },
    },
  };
}

/** Sends through the SMTP server of `url` (smtp://user:pass@host:port, or smtps://). */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
    outbox: null,
  };
}

export function createMailer(config: Pick<Config, "smtpUrl" | "mailFrom" | "dataDir">): Mailer {
  return config.smtpUrl
    ? smtpMailer(config.smtpUrl, config.mailFrom)
    : outboxMailer(path.join(config.dataDir, "outbox"), config.mailFrom);
}

/** Mail through SMTP_URL, or into the outbox folder when it is unset. */
export default fp(
  async function mailPlugin(app: FastifyInstance) {
    app.decorate("mailer", createMailer(app.config));
  },
  { name: "mail" },
);
