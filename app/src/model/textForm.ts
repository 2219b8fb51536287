import { DateTime } from "./dateTime.ts";
import { DecodeError, FormatError } from "./formatError.ts";
import {
  JsonNumber,
  isJsonObject,
  realText,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from "./json.ts";

/**
 * The text form of a JSON value, through which every decoder reads a member: a string as is, an
 * integer as its digits, a real as its shortest decimal with ".0" when whole, "true"/"false",
 * and "null" for a missing or null member.
 */
export function textForm(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return v ? "true" : "false";
  if (v instanceof JsonNumber) return v.isInteger ? BigInt(v.text).toString() : realText(v.value);
  return stringifyJson(v);
}

/** An optional sign and decimal digits, blanks around ignored; anything else fails. */
export function parseInteger(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new FormatError(`Número entero no válido: "${text}"`, text);
  const n = Number(t);
  if (!Number.isSafeInteger(n)) throw new FormatError(`Número entero fuera de rango: "${text}"`, text);
  return n === 0 ? 0 : n;
}

/** Decimal notation with optional fraction and exponent, blanks around ignored; else "Invalid double". */
export function parseReal(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) throw new FormatError("Invalid double", text);
  const n = Number(t);
  if (!Number.isFinite(n)) throw new FormatError("Invalid double", text);
  return n;
}

/** Reads the members of one JSON object by the type of each record field. */
export class MemberReader {
  private readonly obj: JsonObject;

  constructor(value: JsonValue | undefined, what = "registro") {
    if (!isJsonObject(value)) throw new DecodeError(`Dato no válido: se esperaba un objeto JSON (${what})`);
    this.obj = value;
  }

  has(key: string): boolean {
    const v = this.obj[key];
    return v !== undefined && v !== null;
  }

  text(key: string): string {
    return textForm(this.obj[key]);
  }

  integer(key: string): number {
    return parseInteger(this.text(key));
  }

  real(key: string): number {
    return parseReal(this.text(key));
  }

  dateTime(key: string): DateTime {
    return DateTime.parse(this.text(key));
  }
}

/** The elements of a JSON list; anything else is a decoding failure. */
export function listOf(value: JsonValue | undefined, what = "lista"): JsonValue[] {
  if (!Array.isArray(value)) throw new DecodeError(`Dato no válido: se esperaba una lista JSON (${what})`);
  return value;
}
