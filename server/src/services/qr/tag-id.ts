/** The tag id of a query or form value: a repeated value counts by its first; junk reads as no id. */
export function tagIdOf(given: string | string[] | undefined): string {
  const id = (Array.isArray(given) ? (given[0] ?? "") : (given ?? "")).trim();
  return id.length <= 200 && !id.includes("\u0000") ? id : "";
}
