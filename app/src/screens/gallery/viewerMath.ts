/** A page value taken to the nearest whole page, a half going up. */
export const nearestPage = (pageValue: number) => Math.floor(pageValue + 0.5);

/** The counter's current number for a page value of the swiping view. */
export const counterNumber = (pageValue: number) => nearestPage(pageValue) + 1;

/** One photo token per position: a whole number from 0 to 99 999, in decimal. */
export function drawTokens(count: number, random: () => number = Math.random): string[] {
  return Array.from({ length: count }, () => String(Math.floor(random() * 100_000)));
}

/**
 * The largest zoom of an image shown whole in a view (zoom 1 = fitting it): twice the scale at
 * which it covers the view.
 */
export function maxZoom(image: { width: number; height: number }, view: { width: number; height: number }) {
  if (image.width <= 0 || image.height <= 0 || view.width <= 0 || view.height <= 0) return 2;
  const sx = view.width / image.width;
  const sy = view.height / image.height;
  return (2 * Math.max(sx, sy)) / Math.min(sx, sy);
}
