import sharp from "sharp";

/** The picture a shared link of a pet without a photo shows: Open Graph's usual 1.91:1. */
export const SHARE_IMAGE = { width: 1200, height: 630 } as const;
/** Longest name drawn; a longer one is cut with an ellipsis. */
const MAX_NAME = 28;

const xml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!,
  );

/** Tolvane's paw (the app's logo), drawn in a 512 box. */
const PAW = `<g fill="#fff">
  <ellipse cx="168" cy="196" rx="40" ry="52"/>
  <ellipse cx="256" cy="160" rx="40" ry="54"/>
  <ellipse cx="344" cy="196" rx="40" ry="52"/>
  <ellipse cx="110" cy="284" rx="34" ry="44"/>
  <ellipse cx="402" cy="284" rx="34" ry="44"/>
  <path d="M256 256c-58 0-118 70-118 124 0 40 30 58 62 58 24 0 38-12 56-12s32 12 56 12c32 0 62-18 62-58 0-54-60-124-118-124z"/>
</g>`;

/** The share picture of a pet: the paw over the pet's name, and a line under it ("¡Me perdí!"). */
export function shareImage(name: string, line: string): Promise<Buffer> {
  // XML refuses control characters: they go as spaces.
  // eslint-disable-next-line no-control-regex
  const chars = [...name.replace(/[\s\u0000-\u001f\u007f]+/g, " ").trim()];
  const shown = chars.length > MAX_NAME ? `${chars.slice(0, MAX_NAME - 1).join("")}…` : chars.join("");
  // A long name gets smaller letters so it stays inside the picture.
  const size = Math.min(120, Math.floor(1900 / Math.max(shown.length, 1)));
  const { width, height } = SHARE_IMAGE;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="#5e72e4"/>
<rect y="${height - 90}" width="${width}" height="90" fill="#c81e45"/>
<g transform="translate(470 20) scale(0.51)">${PAW}</g>
<text x="${width / 2}" y="410" font-family="DejaVu Sans, sans-serif" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle">${xml(shown)}</text>
<text x="${width / 2}" y="${height - 30}" font-family="DejaVu Sans, sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${xml(line)}</text>
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
