/**
 * An input filter: turns the text a field would hold after an edit (typing or pasting alike) into
 * the text it really holds. Filters of a field run in their order on the whole new text;
 * `previous` is what the field held before the edit.
 */
export type TextFilter = ((text: string, previous: string) => string) & {
  /** What the field tells the user when this filter changed an edit in a way worth a word. */
  notice?: FilterNotice;
};

/** A filter's word to the user: `text`, after an edit that `applies` to. */
export interface FilterNotice {
  text: string;
  /** Whether the notice applies to an edit typed as `typed` that the field keeps as `kept`. */
  applies(typed: string, kept: string): boolean;
}

/** Removes every character (every match) of `pattern`, putting nothing in its place. */
export function denyFilter(pattern: string | RegExp): TextFilter {
  const re = new RegExp(pattern, globalFlags(pattern));
  return (text) => text.replace(re, "");
}

/**
 * Keeps only the parts of the text that `pattern` matches, joined. A pattern anchored at both ends
 * ("^…$") therefore keeps the whole text when it matches and empties the field when it does not.
 */
export function allowFilter(pattern: string | RegExp): TextFilter {
  const re = new RegExp(pattern, globalFlags(pattern));
  return (text) => Array.from(text.matchAll(re), (m) => m[0]).join("");
}

/**
 * Keeps the edit only when the whole new text matches `pattern`; otherwise the field keeps what it
 * held (the edit is refused, nothing typed before is lost).
 */
export function matchFilter(pattern: string | RegExp): TextFilter {
  const re = new RegExp(pattern, typeof pattern === "string" ? "" : pattern.flags.replace("g", ""));
  return (text, previous) => (re.test(text) ? text : previous);
}

/** Runs the filters of a field, in order. */
export function applyFilters(
  text: string,
  filters: readonly TextFilter[] | undefined,
  previous: string = "",
): string {
  return (filters ?? []).reduce((t, f) => f(t, previous), text);
}

function globalFlags(pattern: string | RegExp): string {
  const flags = typeof pattern === "string" ? "" : pattern.flags;
  return flags.includes("g") ? flags : flags + "g";
}

// Names are Spanish: letters with accents, "ü" and "ñ" are letters like any other (Peña stays Peña),
// so the name filters count every Unicode letter and combining mark as a word character.

/**
 * E-mail fields: the ASCII letters and digits, "@", "." and every other character an unquoted
 * local part may hold (RFC 5322 atext: "+" above all, as in ana+mascotas@…). Dropping one of them
 * would silently turn the address into someone else's, so only what no plain address holds goes:
 * white space, quotes, brackets, ",", ";", ":", the backslash and everything outside ASCII.
 */
export const emailFilter: TextFilter = Object.assign(denyFilter("[^A-Za-z0-9@.!#$%&'*+/=?^_`{|}~-]"), {
  // A removed "é" makes another address: the user is told. White space is no part of an address.
  notice: {
    text: "El correo solo puede llevar letras sin acento, números y . _ % + -",
    applies: (typed: string, kept: string) => typed.replace(/\s/gu, "") !== kept,
  },
});

/** "Nombres": only letters, digits, "_" and white space survive. */
export const nameFilter: TextFilter = denyFilter(/[^\p{L}\p{M}\p{N}_\s]/u);

const anyBlankRun = /\s+/gu;

/**
 * The two surnames: letters, digits and "_", with single spaces between the words ("De la Cruz",
 * "Del Valle"). Any run of white space becomes one plain space; the ends are trimmed when sending.
 */
export const surnameFilter: TextFilter = (text) => nameFilter(text, "").replace(anyBlankRun, " ");

const anyBlank = /\s/gu;

/**
 * "Domicilio": as the name filter, and the marks a Mexican street address is written with survive
 * too: "#", ".", ",", "-" and "/" ("Av. Juárez #123, int. 4-B"). Any blank (a pasted line break or
 * tab too) becomes a plain space, so the words on either side stay apart; every other control
 * character goes.
 */
export const addressFilter: TextFilter = (text) =>
  text.replace(anyBlank, " ").replace(/[^\p{L}\p{M}\p{N}_ #.,\-/]/gu, "");

/**
 * Weight and food-amount fields: digits, at most one point, at most two decimals. An edit that
 * breaks the rule (a third decimal, a second point) is refused and the field keeps its number.
 */
export const decimalFilter: TextFilter = matchFilter("^\\d*\\.?\\d{0,2}$");
