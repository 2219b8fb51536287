/*
 * Helpers for the account tests: they build sign-up requests, read the mails the server leaves in
 * its outbox folder and take the link or code out of them. `verifiedAccount` joins these into the
 * whole path from sign-up through the newest mail to the opened link, and throws at the first step
 * that fails. The mails are read from the app's own data folder, so a mail must be written before
 * it is looked for.
 */
import fs from "node:fs";
import path from "node:path";
import { simpleParser } from "mailparser";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import type { TestApp } from "./app.ts";
import { post } from "./request.ts";

export const message = (res: LightMyRequestResponse): unknown => res.json<{ message: unknown }>().message;

let counter = 0;
/**
 * The counter keeps apart addresses made within the same millisecond.
 */
export const uniqueEmail = () => `persona${Date.now()}${++counter}@ejemplo.mx`;

/** "add.php" as the registration form sends it. */
export function signUpBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last and so replaces the defaults. A key set to undefined vanishes when the
  // body becomes JSON, which is how a test leaves a member out.
  return {
    ESTATUS: 2,
    DTREGISTRO: "2026-03-14T09:26:53",
    TIPO: 2,
    EMAIL: uniqueEmail(),
    PASSWORD: "Perro#Feliz2026",
    NOMBRE: "María José",
    APELLIDOP: "Hernández",
    APELLIDOM: "Núñez",
    DOMICILIO: "Av. Juárez 100",
    TELEFONO: "+523312345678",
    IDCODIGO: "",
    ...over,
  };
}

/**
 * Headers or parts the mail lacks are empty strings here, so tests can compare without checking
 * for undefined.
 */
export interface ParsedMail {
  to: string;
  from: string;
  subject: string;
  text: string;
  html: string;
}

/** Every message of the outbox folder, newest first, parsed from its .eml file. */
export async function outboxMails(t: TestApp): Promise<ParsedMail[]> {
  const dir = path.join(t.config.dataDir, "outbox");
  // A missing folder counts as no mail yet and gives an empty list.
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => n.endsWith(".eml")) : [];
  // Newest first rests on file names that sort in the order of writing. `Promise.all` keeps that
  // order, whichever file is parsed first.
  const mails = await Promise.all(
    names
      .sort()
      .reverse()
      .map(async (n) => parseMail(fs.readFileSync(path.join(dir, n)))),
  );
  return mails;
}

export async function parseMail(raw: Buffer | string): Promise<ParsedMail> {
  const m = await simpleParser(raw);
  // mailparser gives an array when a mail has several To headers and a single object otherwise.
  const to = Array.isArray(m.to) ? m.to.map((a) => a.text).join(", ") : (m.to?.text ?? "");
  return {
    to,
    from:
      m.from?.value.map((a) => (a.name ? `${a.name} <${a.address}>` : (a.address ?? ""))).join(", ") ?? "",
    subject: m.subject ?? "",
    text: m.text ?? "",
    html: typeof m.html === "string" ? m.html : "",
  };
}

/** The newest outbox message to `email`. */
export async function lastMailTo(t: TestApp, email: string): Promise<ParsedMail> {
  // The list is newest first, so `find` stops at the latest mail. The comparison respects case, so
  // pass the address as it is stored.
  const mail = (await outboxMails(t)).find((m) => m.to.includes(email));
  if (!mail) throw new Error(`no hay correo para ${email}`);
  return mail;
}

/** The verification link: the text line that is a web address of its own. */
export function linkOf(mail: ParsedMail): string {
  // The whole line must be the address, so a link inside a sentence is passed over.
  const line = mail.text.split("\n").find((l) => /^https?:\/\/\S+$/.test(l.trim()));
  if (!line) throw new Error("el correo no trae enlace");
  return line.trim();
}

export function codeOf(mail: ParsedMail): string {
  // The m flag lets ^ and $ match at each line, so the code is found anywhere in the text as long
  // as it has a line to itself.
  const m = /^Código de seguridad: (\S+)$/m.exec(mail.text);
  if (!m) throw new Error("el correo no trae código");
  return m[1];
}

/** Opens a link of a mail on the server, by its path. */
export function openLink(app: FastifyInstance, link: string): Promise<LightMyRequestResponse> {
  // Only path and query are used, so the link works whatever host PUBLIC_URL put in it, and no
  // network is involved.
  const url = new URL(link);
  return app.inject({ method: "GET", url: url.pathname + url.search });
}

/** Signs up, opens the mailed link and answers the account's e-mail and password. */
export async function verifiedAccount(
  t: TestApp,
  over: Record<string, unknown> = {},
): Promise<{ email: string; password: string }> {
  const body = signUpBody(over);
  const res = await post(t.app, "/json/usuarios/add.php", body);
  // The message decides here, because sign-up also answers some refusals with status 200.
  if (message(res) !== "Registro insertado correctamente") throw new Error(String(message(res)));
  // Matches the form in which the address is stored and mailed, so an override with capitals or
  // blanks still finds its mail.
  const email = String(body.EMAIL).trim().toLowerCase();
  const opened = await openLink(t.app, linkOf(await lastMailTo(t, email)));
  if (opened.statusCode !== 200) throw new Error("el enlace no verificó");
  return { email, password: String(body.PASSWORD) };
}

/**
 * Does not throw when the login is refused: the answer then has its message, and the caller judges
 * it.
 */
export async function login(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<{ message: string; data?: Record<string, unknown>[]; token?: string }> {
  const res = await post(app, "/json/usuarios/login.php", { EMAIL: email, PASSWORD: password });
  return res.json();
}

/** Rows of a table, for checking that a refused request wrote nothing. */
export async function countRows(
  app: FastifyInstance,
  table: "users" | "email_tokens" | "recovery_codes" | "sessions",
): Promise<number> {
  const row = await app.db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns a count as a string. The type argument above changes nothing at
  // run time, so the value is converted here.
  return Number(row.n);
}
