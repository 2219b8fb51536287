/** The two languages of the finder's pages. */
export type Language = "es" | "en";

/**
 * English when the browser's first language (the highest weight, the earliest among equals) is
 * English; Spanish otherwise.
 */
export function languageOf(acceptLanguage: string | string[] | undefined): Language {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(",") : (acceptLanguage ?? "");
  let best: { tag: string; weight: number } | null = null;
  for (const part of header.split(",")) {
    const [tag = "", ...params] = part.trim().split(";");
    if (!tag || tag === "*") continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    if (!Number.isFinite(weight) || weight <= 0) continue;
    if (!best || weight > best.weight) best = { tag: tag.toLowerCase(), weight };
  }
  return best && /^en(-|$)/.test(best.tag) ? "en" : "es";
}
