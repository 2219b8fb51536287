/**
 * A JSON reader and writer that keep how each number was written.
 *
 * `JSON.parse` turns both `5` and `5.0` into the same number, but the records' decoders must tell
 * an integer member from a real one (an id written `5.0` is refused). This reader gives every
 * number as a `JsonNumber` holding its source text; the writer copies that text back unchanged, so
 * a whole weight can travel as `2.0`.
 */

/** A JSON number together with the text it was written as. */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** True when the number was written without fraction and exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  get value(): number {
    return Number(this.text);
  }

  /** An integer member, written as its decimal digits. */
  static integer(n: number): JsonNumber {
    if (!Number.isSafeInteger(n)) throw new RangeError(`Número entero no válido: ${n}`);
    return new JsonNumber(String(n));
  }

  /** A real member, written as the shortest decimal that reads back, with ".0" when whole. */
  static real(n: number): JsonNumber {
    if (!Number.isFinite(n)) throw new RangeError(`Número real no válido: ${n}`);
    return new JsonNumber(realText(n));
  }

  toJSON(): number {
    return this.value;
  }
}

/** The shortest decimal text of a real number, always showing it is real ("5.0", "1e+21"). */
export function realText(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** What the writer accepts: plain numbers are written the way JavaScript prints them. */
export type JsonWritable =
  | null
  | boolean
  | string
  | number
  | JsonNumber
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable | undefined };

/** The text handed to the reader is not JSON. */
export class JsonSyntaxError extends Error {
  override name = "FormatException";
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(message);
  }
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

const whitespace = /[ \t\n\r]*/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// Control characters may not stand unescaped inside a JSON string.
// eslint-disable-next-line no-control-regex
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/** Reads one JSON text (RFC 8259). Duplicate members: the last one wins, as with `JSON.parse`. */
export function parseJson(text: string): JsonValue {
  let pos = 0;

  const fail = (what: string): never => {
    const at =
      pos < text.length ? `carácter inesperado en la posición ${pos}` : "el texto termina antes de tiempo";
    throw new JsonSyntaxError(`JSON no válido: ${what ? `${what}, ` : ""}${at}`, pos);
  };
  const skip = (): void => {
    whitespace.lastIndex = pos;
    whitespace.exec(text);
    pos = whitespace.lastIndex;
  };
  const match = (re: RegExp): string | null => {
    re.lastIndex = pos;
    const m = re.exec(text);
    if (!m) return null;
    pos = re.lastIndex;
    return m[0];
  };
  const literal = (word: string): boolean => {
    if (!text.startsWith(word, pos)) return false;
    pos += word.length;
    return true;
  };

  const value = (depth: number): JsonValue => {
    if (depth > 512) fail("anidamiento demasiado profundo");
    skip();
    const c = text[pos];
    if (c === "{") {
      pos++;
      const obj = Object.create(null) as JsonObject;
      skip();
      if (text[pos] === "}") {
        pos++;
        return obj;
      }
      for (;;) {
        skip();
        const key = match(stringToken);
        if (key === null) fail("se esperaba el nombre de un miembro");
        skip();
        if (text[pos] !== ":") fail("se esperaba ':'");
        pos++;
        obj[JSON.parse(key!) as string] = value(depth + 1);
        skip();
        if (text[pos] === ",") {
          pos++;
          continue;
        }
        if (text[pos] === "}") {
          pos++;
          return obj;
        }
        fail("se esperaba ',' o '}'");
      }
    }
    if (c === "[") {
      pos++;
      const list: JsonValue[] = [];
      skip();
      if (text[pos] === "]") {
        pos++;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1));
        skip();
        if (text[pos] === ",") {
          pos++;
          continue;
        }
        if (text[pos] === "]") {
          pos++;
          return list;
        }
        fail("se esperaba ',' o ']'");
      }
    }
    if (c === '"') {
      const s = match(stringToken);
      if (s === null) fail("texto mal formado");
      return JSON.parse(s!) as string;
    }
    if (literal("true")) return true;
    if (literal("false")) return false;
    if (literal("null")) return null;
    const n = match(numberToken);
    if (n !== null) return new JsonNumber(n);
    return fail("");
  };

  const result = value(0);
  skip();
  if (pos !== text.length) fail("sobra texto después del valor");
  return result;
}

/** Writes compact JSON (no blanks), members in their insertion order; `undefined` members are left out. */
export function stringifyJson(value: JsonWritable): string {
  if (value === null) return "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new RangeError(`Número no válido para JSON: ${value}`);
    return String(value);
  }
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${(value as readonly JsonWritable[]).map(stringifyJson).join(",")}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as { readonly [key: string]: JsonWritable | undefined })) {
    if (v !== undefined) parts.push(`${JSON.stringify(k)}:${stringifyJson(v)}`);
  }
  return `{${parts.join(",")}}`;
}
