/**
 * The hint a link gives the app's start: `?abrir=mascotas` (the button of the household
 * invitation's page) opens the first home screen of this start, at once or after login, on
 * "Mis mascotas", where the invitation's notice is. It is read once and taken out of the address,
 * so a reload starts as usual; any other value is ignored.
 */
export const START_HINT = { param: "abrir", pets: "mascotas" } as const;

/** The bar's page (its index) each hint value opens. */
const PAGES: Readonly<Record<string, number>> = { [START_HINT.pets]: 1 };

/** The page `href`'s hint names (undefined when none or unknown), and the address without the hint. */
export function parseStartHint(href: string): { page: number | undefined; address: string } | null {
  const url = new URL(href);
  if (!url.searchParams.has(START_HINT.param)) return null;
  const value = url.searchParams.get(START_HINT.param) ?? "";
  url.searchParams.delete(START_HINT.param);
  return {
    page: Object.hasOwn(PAGES, value) ? PAGES[value] : undefined,
    address: url.pathname + url.search + url.hash,
  };
}

let pending: number | undefined;

/** Reads the start's hint, once, and takes it out of the address. */
export function readStartHint(): void {
  const hint = parseStartHint(location.href);
  if (!hint) return;
  history.replaceState(history.state, "", hint.address);
  pending = hint.page;
}

/** The bar's page the start's hint named, once (the first home screen opened takes it), else the first. */
export function takeStartPage(): number {
  const page = pending ?? 0;
  pending = undefined;
  return page;
}
