import { parsePhoneNumberFromString } from "libphonenumber-js";
import { isEmail, normalizeEmail } from "../usuarios/users.ts";

/** How the owner can reach a finder from what the finder typed. */
export type ContactKind = "telefono" | "whatsapp" | "correo" | "texto";

export interface Contact {
  /** What is stored and shown: a phone alone in international form, an e-mail alone in lower case, else the text. */
  text: string;
  kind: ContactKind;
  /** The phone in E.164 form or the e-mail address; "" for free text. */
  value: string;
}

// Runs of characters a phone is written with, starting and ending with a digit or "+"/"(".
const PHONE_RUN = /[+(]?\d[\d\s().-]*\d/g;
const WHATSAPP = /wh?ats?\s*app|wasap|guasap|\bwa\b|\bwp\b/i;

/**
 * A Mexican number written with the prefixes Mexico dropped in 2019: "044"/"045" before a mobile's
 * ten digits and the "1" after +52. Numbering now is ten digits after +52 for every line.
 */
function withoutOldPrefix(run: string): string {
  const digits = run.replace(/\D/g, "");
  if (/^04[45]\d{10}$/.test(digits)) return digits.slice(3);
  if (/^521\d{10}$/.test(digits)) return `+52${digits.slice(3)}`;
  return run;
}

function phoneOf(run: string): { e164: string; international: string } | null {
  const phone = parsePhoneNumberFromString(withoutOldPrefix(run), "MX");
  return phone?.isValid() ? { e164: phone.number, international: phone.formatInternational() } : null;
}

/**
 * Reads a finder's contact as Mexicans write it: a phone (Mexico unless it names its country, alone or
 * within words, "mi WhatsApp 33 1234 5678"), an e-mail address, or anything else as free text.
 */
export function readContact(typed: string): Contact {
  const text = typed.trim();
  if (!text) return { text: "", kind: "texto", value: "" };
  const alone = normalizeEmail(text);
  if (isEmail(alone)) return { text: alone, kind: "correo", value: alone };
  if (/^[+\d\s().-]+$/.test(text)) {
    const phone = phoneOf(text);
    if (phone) return { text: phone.international, kind: "telefono", value: phone.e164 };
  }
  for (const run of text.match(PHONE_RUN) ?? []) {
    const phone = phoneOf(run);
    if (phone) return { text, kind: WHATSAPP.test(text) ? "whatsapp" : "telefono", value: phone.e164 };
  }
  const email = text
    .split(/[\s,;:<>()]+/)
    .map(normalizeEmail)
    .find((word) => word.includes("@") && isEmail(word));
  if (email) return { text, kind: "correo", value: email };
  return { text, kind: "texto", value: "" };
}
