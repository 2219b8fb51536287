import { readContact } from "./contact.ts";
import { isRealPosition } from "../geo/position.ts";

/** Longest message a finder may leave, in characters. */
export const MAX_MESSAGE = 500;
/** Longest contact kept: a longer one is cut, never refused. */
export const MAX_CONTACT = 254;

/** What a finder sent, as received (every member optional). */
export interface ReportInput {
  message?: unknown;
  contact?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

/** A report that passed the checks: texts trimmed, a phone or e-mail contact in its standard form. */
export interface CheckedReport {
  message: string;
  /** "" when none was given; a phone or e-mail alone in its standard form; else the text as typed. */
  contact: string;
  position: { latitude: number; longitude: number } | null;
}

export type ReportProblem = "message" | "position";

// Line breaks and tabs are text; other control characters are not.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_ALL = /[\u0000-\u001f\u007f]/g;

const textOf = (value: unknown): string | null =>
  value === undefined || value === null ? "" : typeof value === "string" ? value : null;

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
  // Whatever the field holds goes through: the owner reads it as the finder wrote it.
  const contactText = [...(textOf(input.contact) ?? "").replace(CONTROL_ALL, " ").trim()]
    .slice(0, MAX_CONTACT)
    .join("");
  const contact = readContact(contactText).text;
  const position = readPosition(input.latitude, input.longitude);
  if (position === undefined) return "position";
  return { message, contact, position };
}
