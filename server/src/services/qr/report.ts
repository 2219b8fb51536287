import { parsePhoneNumberFromString } from "libphonenumber-js";
import { isEmail, normalizeEmail } from "../usuarios/users.ts";
import { isRealPosition } from "../geo/position.ts";

/** Longest message a finder may leave, in characters. */
export const MAX_MESSAGE = 500;
/** Longest contact text accepted before it is read as a phone or an e-mail address. */
export const MAX_CONTACT = 254;

/** What a finder sent, as received (every member optional). */
export interface ReportInput {
  message?: unknown;
  contact?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

/** A report that passed the checks: texts trimmed, the contact in its standard form. */
export interface CheckedReport {
  message: string;
  /** "" when none was given; an e-mail address in lower case or a phone in international form. */
  contact: string;
  position: { latitude: number; longitude: number } | null;
}

export type ReportProblem = "message" | "contact" | "position";

// Line breaks and tabs are text; other control characters are not.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

const textOf = (value: unknown): string | null =>
  value === undefined || value === null ? "" : typeof value === "string" ? value : null;

/** A phone number (Mexico unless it names its country) or an e-mail address; null if neither. */
export function readContact(text: string): string | null {
  if (text.includes("@")) {
    const email = normalizeEmail(text);
    return isEmail(email) ? email : null;
  }
  if (!/^[+\d\s().-]+$/.test(text)) return null;
  const phone = parsePhoneNumberFromString(text, "MX");
  return phone?.isValid() ? phone.formatInternational() : null;
}

function readPosition(latitude: unknown, longitude: unknown) {
  const absent = (v: unknown) => v === undefined || v === null || v === "";
  if (absent(latitude) && absent(longitude)) return null;
  // A form sends text, a script a number: both mean the same coordinate.
  const lat = typeof latitude === "string" ? Number(latitude) : latitude;
  const lon = typeof longitude === "string" ? Number(longitude) : longitude;
  if (typeof lat !== "number" || typeof lon !== "number" || !isRealPosition(lat, lon)) return undefined;
  return { latitude: lat, longitude: lon };
}

/** Checks a report; the first problem found names the member at fault. */
export function checkReport(input: ReportInput): CheckedReport | ReportProblem {
  const message = textOf(input.message)?.trim();
  if (message === undefined || [...message].length > MAX_MESSAGE || CONTROL.test(message)) return "message";
  const contactText = textOf(input.contact)?.trim();
  if (contactText === undefined || contactText.length > MAX_CONTACT) return "contact";
  const contact = contactText ? readContact(contactText) : "";
  if (contact === null) return "contact";
  const position = readPosition(input.latitude, input.longitude);
  if (position === undefined) return "position";
  return { message, contact, position };
}
