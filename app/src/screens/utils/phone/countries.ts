import {
  getCountries,
  getCountryCallingCode,
  validatePhoneNumberLength,
  type CountryCode,
} from "libphonenumber-js/min";

/** One entry of the phone field's country picker. */
export interface Country {
  code: CountryCode;
  /** The country's name in English, as the picker lists it. */
  name: string;
  /** The international dialling code without "+", e.g. "52". */
  dialCode: string;
}

/** The country the phone field starts with. */
export const INITIAL_COUNTRY: CountryCode = "MX";

/** Shown under the field while the typed number's length does not fit the chosen country. */
export const INVALID_NUMBER_MESSAGE = "Invalid Mobile Number";

let cached: Country[] | undefined;

/** Every country with a dialling code: Mexico first, then the rest by English name. */
export function countryList(): Country[] {
  if (cached) return cached;
  const names = new Intl.DisplayNames("en", { type: "region" });
  const all = getCountries().map((code) => ({
    code,
    name: names.of(code) ?? code,
    dialCode: getCountryCallingCode(code),
  }));
  const first = all.filter((c) => c.code === INITIAL_COUNTRY);
  const rest = all
    .filter((c) => c.code !== INITIAL_COUNTRY)
    .sort((a, b) => a.name.localeCompare(b.name, "en"));
  cached = [...first, ...rest];
  return cached;
}

export function findCountry(code: CountryCode): Country {
  const found = countryList().find((c) => c.code === code);
  if (!found) throw new RangeError(`País desconocido: ${code}`);
  return found;
}

/** The picker's search: by name (ignoring case and accents), by ISO code or by dialling code. */
export function searchCountries(list: readonly Country[], query: string): Country[] {
  const fold = (s: string) => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
  const q = fold(query.trim()).replace(/^\+/, "");
  if (q === "") return [...list];
  return list.filter(
    (c) => fold(c.name).includes(q) || c.code.toLowerCase() === q || c.dialCode.startsWith(q),
  );
}

/** "+", the dialling code and the national number, without spaces. */
export function completeNumber(country: Country, national: string): string {
  return `+${country.dialCode}${national}`.replace(/\s/g, "");
}

/**
 * The check that runs while the user types: nothing for an empty field or a number whose length
 * fits the country, else "Invalid Mobile Number".
 */
export function numberMessage(country: Country, national: string): string | null {
  if (national === "") return null;
  return validatePhoneNumberLength(national.replace(/\s/g, ""), country.code) === undefined
    ? null
    : INVALID_NUMBER_MESSAGE;
}
