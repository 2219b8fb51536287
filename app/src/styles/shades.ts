/**
 * The seed's colours, mixed with black just far enough that white text on them (or they as text on
 * white) reaches the 4.5:1 contrast that text of any size needs. The hue stays; only the shade
 * is darker. The same values are the `--tv-*-text` properties of app.css.
 */
export const SHADES = {
  /** #5e72e4 */
  blue: "#5a6ddb",
  /** #f5365c */
  red: "#dc3153",
  /** #fb6340 */
  orange: "#c94f33",
  /** #2dce89 */
  green: "#1d875a",
  /** #448aff */
  lightBlue: "#3974d6",
  /** #11cdef */
  cyan: "#0b8298",
  /** #8965e0 */
  purple: "#8360d6",
} as const;
