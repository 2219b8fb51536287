/**
 * Draws the app's pictures (our own artwork) as SVG and renders them to the PNG/GIF files the
 * screens load from public/assets/img/. Run after changing a drawing:
 *   node --import tsx app/art/render.ts
 */
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";

/**
 * Resolved from this module's own folder, so the pictures land in the same place whatever
 * directory the script is started from.
 */
const out = path.resolve(import.meta.dirname, "..", "public", "assets", "img");
/**
 * These colours are shared across the drawings, so changing one recolours several files at once.
 * RED, for example, is the dog's tongue, the cat's nose, part of the logo, the top of the
 * background gradient and the "missing" banner.
 */
const INDIGO = "#5E72E4";
const RED = "#F5365C";
const GREEN = "#2DCE89";
const INK = "#172B4D";
const FUR = "#E8A866";
const FUR_DARK = "#B86F32";

/**
 * Wraps a drawing in a standalone SVG document. With the default viewBox one drawing unit is one
 * pixel of w×h. The body goes in unescaped, so it must already be valid SVG markup.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** A paw print centred on (cx, cy) with radius r. */
const paw = (cx: number, cy: number, r: number, fill: string, rot = 0) => `
  <g transform="translate(${cx} ${cy}) rotate(${rot}) scale(${r / 50})" fill="${fill}">
    <ellipse cx="-30" cy="-18" rx="11" ry="15" transform="rotate(-20 -30 -18)"/>
    <ellipse cx="-11" cy="-38" rx="11" ry="15" transform="rotate(-6 -11 -38)"/>
    <ellipse cx="11" cy="-38" rx="11" ry="15" transform="rotate(6 11 -38)"/>
    <ellipse cx="30" cy="-18" rx="11" ry="15" transform="rotate(20 30 -18)"/>
    <path d="M0 -14 C 22 -14 38 14 34 28 C 30 42 14 38 0 38 C -14 38 -30 42 -34 28 C -38 14 -22 -14 0 -14 Z"/>
  </g>`;

/** A friendly dog's head, 200 wide, centred on (cx, cy). */
const dogHead = (cx: number, cy: number, s = 1, tilt = 0) => `
  <g transform="translate(${cx} ${cy}) rotate(${tilt}) scale(${s})">
    <ellipse cx="-78" cy="-10" rx="30" ry="62" fill="${FUR_DARK}" transform="rotate(18 -78 -10)"/>
    <ellipse cx="78" cy="-10" rx="30" ry="62" fill="${FUR_DARK}" transform="rotate(-18 78 -10)"/>
    <ellipse cx="0" cy="0" rx="78" ry="84" fill="${FUR}"/>
    <ellipse cx="0" cy="38" rx="46" ry="36" fill="#F7DDB8"/>
    <circle cx="-28" cy="-16" r="10" fill="${INK}"/><circle cx="28" cy="-16" r="10" fill="${INK}"/>
    <circle cx="-25" cy="-19" r="3" fill="#fff"/><circle cx="31" cy="-19" r="3" fill="#fff"/>
    <ellipse cx="0" cy="18" rx="16" ry="11" fill="${INK}"/>
    <path d="M0 29 V42 M0 42 C -8 52 -20 50 -22 42 M0 42 C 8 52 20 50 22 42" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M-8 52 C -8 66 8 66 8 52 Z" fill="${RED}"/>
  </g>`;

/** A cat's head, 200 wide, centred on (cx, cy). */
const catHead = (cx: number, cy: number, s = 1) => `
  <g transform="translate(${cx} ${cy}) scale(${s})">
    <path d="M-80 -20 L-70 -100 L-20 -62 Z" fill="#6B7A8F"/><path d="M80 -20 L70 -100 L20 -62 Z" fill="#6B7A8F"/>
    <path d="M-64 -34 L-62 -80 L-32 -58 Z" fill="#F3A5B6"/><path d="M64 -34 L62 -80 L32 -58 Z" fill="#F3A5B6"/>
    <ellipse cx="0" cy="0" rx="86" ry="76" fill="#8C9BB0"/>
    <ellipse cx="0" cy="34" rx="44" ry="30" fill="#E9EEF5"/>
    <ellipse cx="-32" cy="-10" rx="12" ry="15" fill="${GREEN}"/><ellipse cx="32" cy="-10" rx="12" ry="15" fill="${GREEN}"/>
    <ellipse cx="-32" cy="-10" rx="4" ry="12" fill="${INK}"/><ellipse cx="32" cy="-10" rx="4" ry="12" fill="${INK}"/>
    <path d="M-9 18 L9 18 L0 28 Z" fill="${RED}"/>
    <path d="M0 28 C -6 40 -18 40 -20 34 M0 28 C 6 40 18 40 20 34" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/>
    <path d="M-40 24 H-96 M-40 32 L-94 42 M40 24 H96 M40 32 L94 42" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/>
  </g>`;

/** Monochrome glyphs on transparent ground: the screens tint them. */
const glyphs: Record<string, string> = {
  "news.png": `<rect x="14" y="20" width="72" height="64" rx="8" fill="#000"/><rect x="24" y="30" width="26" height="20" rx="3" fill="#fff"/>
    <rect x="56" y="30" width="20" height="5" rx="2" fill="#fff"/><rect x="56" y="42" width="20" height="5" rx="2" fill="#fff"/>
    <rect x="24" y="58" width="52" height="5" rx="2" fill="#fff"/><rect x="24" y="70" width="40" height="5" rx="2" fill="#fff"/>
    <path d="M86 40 H94 V78 A8 8 0 0 1 86 86 Z" fill="#000"/>`,
  "ipet.png": paw(50, 58, 40, "#000"),
  "iperson.png": `<circle cx="50" cy="32" r="20" fill="#000"/><path d="M12 92 C 12 62 30 56 50 56 C 70 56 88 62 88 92 Z" fill="#000"/>`,
  "iconfig.png": `<g transform="translate(50 50)" fill="#000">${Array.from(
    { length: 8 },
    (_, i) => `<rect x="-8" y="-46" width="16" height="20" rx="3" transform="rotate(${i * 45})"/>`,
  ).join("")}<circle r="32"/></g><circle cx="50" cy="50" r="13" fill="#fff"/>`,
  "iqr.png": `<g fill="#000">
    <path d="M8 8 H40 V40 H8 Z M16 16 V32 H32 V16 Z"/><rect x="20" y="20" width="8" height="8"/>
    <path d="M60 8 H92 V40 H60 Z M68 16 V32 H84 V16 Z"/><rect x="72" y="20" width="8" height="8"/>
    <path d="M8 60 H40 V92 H8 Z M16 68 V84 H32 V68 Z"/><rect x="20" y="72" width="8" height="8"/>
    <rect x="50" y="8" width="6" height="14"/><rect x="48" y="28" width="8" height="22"/><rect x="8" y="48" width="14" height="6"/>
    <rect x="28" y="48" width="18" height="6"/><rect x="60" y="50" width="12" height="8"/><rect x="80" y="48" width="12" height="12"/>
    <rect x="50" y="62" width="10" height="10"/><rect x="66" y="66" width="10" height="10"/><rect x="82" y="68" width="10" height="8"/>
    <rect x="50" y="80" width="8" height="12"/><rect x="64" y="84" width="28" height="8"/></g>`,
  "add.png": `<circle cx="50" cy="50" r="44" fill="#000"/><rect x="44" y="24" width="12" height="52" rx="4" fill="#fff"/><rect x="24" y="44" width="52" height="12" rx="4" fill="#fff"/>`,
  "alert.png": `<path d="M50 8 L94 88 H6 Z" fill="#000" stroke="#000" stroke-width="8" stroke-linejoin="round"/>
    <rect x="45" y="34" width="10" height="30" rx="4" fill="#fff"/><circle cx="50" cy="75" r="6" fill="#fff"/>`,
};

/** The coloured pet-sheet icons: a disc of the brand colour with a white glyph. */
const petIcon = (color: string, glyph: string) =>
  `<circle cx="50" cy="50" r="48" fill="${color}"/><g fill="#fff" stroke="#fff">${glyph}</g>`;
/**
 * Keys are the file names written under petsicons/. Glyphs are drawn in a 100-unit square and
 * inherit a white fill and a white stroke from petIcon, so solid shapes set stroke="none" to avoid
 * growing an outline, and line drawings set fill="none". Details that look cut out are painted in
 * the disc's colour, as in "Bascula.png", so they must change together with the disc.
 */
const petIcons: Record<string, string> = {
  "1828439.png": petIcon(INDIGO, paw(50, 56, 34, "#fff")),
  "Bascula.png": petIcon(
    GREEN,
    `<rect x="24" y="30" width="52" height="44" rx="10" stroke="none"/>
    <path d="M34 48 A16 16 0 0 1 66 48 Z" fill="${GREEN}" stroke="none"/><path d="M50 48 L58 38" stroke="#fff" stroke-width="0"/>
    <rect x="48" y="36" width="4" height="12" fill="#fff" stroke="none" transform="rotate(30 50 48)"/>`,
  ),
  "Desparacitado.png": petIcon(
    RED,
    `<rect x="22" y="38" width="56" height="24" rx="12" transform="rotate(-35 50 50)" stroke="none"/>
    <rect x="50" y="38" width="28" height="24" rx="0" transform="rotate(-35 50 50)" fill="${RED}" stroke="none" opacity="0.35"/>`,
  ),
  "DtNacimiento.png": petIcon(
    "#FB6340",
    `<rect x="24" y="50" width="52" height="26" rx="5" stroke="none"/>
    <rect x="30" y="40" width="40" height="12" rx="4" stroke="none"/><rect x="47" y="26" width="6" height="14" stroke="none"/>
    <path d="M50 14 C 56 20 54 26 50 26 C 46 26 44 20 50 14 Z" stroke="none"/>`,
  ),
  "Edad.png": petIcon(
    "#11CDEF",
    `<path d="M30 22 H70 M30 78 H70" stroke-width="6" stroke-linecap="round"/>
    <path d="M34 24 C 34 44 50 46 50 50 C 50 54 34 56 34 76 H66 C 66 56 50 54 50 50 C 50 46 66 44 66 24 Z" fill="none" stroke-width="5"/>
    <path d="M40 72 C 42 62 50 60 50 58 C 50 60 58 62 60 72 Z" stroke="none"/>`,
  ),
  "Fecha.png": petIcon(
    INDIGO,
    `<rect x="24" y="28" width="52" height="48" rx="6" fill="none" stroke-width="6"/>
    <path d="M24 42 H76" stroke-width="6"/><path d="M36 20 V32 M64 20 V32" stroke-width="6" stroke-linecap="round"/>
    <rect x="34" y="50" width="8" height="8" stroke="none"/><rect x="46" y="50" width="8" height="8" stroke="none"/><rect x="58" y="50" width="8" height="8" stroke="none"/>
    <rect x="34" y="62" width="8" height="8" stroke="none"/>`,
  ),
  "Genero.png": petIcon(
    "#8965E0",
    `<circle cx="42" cy="56" r="14" fill="none" stroke-width="6"/>
    <path d="M52 46 L70 28 M58 28 H70 V40" fill="none" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M42 70 V84 M35 78 H49" stroke-width="6" stroke-linecap="round"/>`,
  ),
  "Vacuna.png": petIcon(
    GREEN,
    `<g transform="rotate(45 50 50)"><rect x="42" y="22" width="16" height="42" rx="3" stroke="none"/>
    <rect x="36" y="18" width="28" height="6" rx="2" stroke="none"/><rect x="48" y="8" width="4" height="12" stroke="none"/>
    <path d="M50 64 V86" stroke-width="3"/></g>`,
  ),
  "Veterinaria.png": petIcon(
    RED,
    `<rect x="40" y="22" width="20" height="56" rx="4" stroke="none"/><rect x="22" y="40" width="56" height="20" rx="4" stroke="none"/>`,
  ),
};

/**
 * Everything but the text size is laid out from the height. For 900×200 with text 132, the disc is
 * centred at (100, 100) with radius 92, the text starts at x 216 and its baseline sits at 100 +
 * 47.52. The width only sets the canvas: a longer word or a wider fallback font is cut off at the
 * right edge instead of shrinking.
 */
const logo = (w: number, h: number, textSize: number) =>
  svg(
    w,
    h,
    `<g transform="translate(${h / 2} ${h / 2})"><circle r="${h * 0.46}" fill="${INDIGO}"/>${paw(0, h * 0.06, h * 0.3, "#fff")}</g>
     <text x="${h * 1.08}" y="${h * 0.5 + textSize * 0.36}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold"
       font-size="${textSize}" fill="${INK}">Tol<tspan fill="${RED}">vane</tspan></text>`,
  );

/**
 * Unlike the glyphs, these are whole SVG documents with their own canvas sizes. They are built
 * when the module loads, so an unreadable noconnect.svg stops the script before any picture is
 * written. In the red background, odd rows shift by 110, half the column step, to stagger the
 * paws. The turn is computed, not random, so each run gives the same picture: row 1, column 2
 * gives 7 × 37 = 259, 259 % 90 = 79, minus 45 is 34 degrees. The final replaceAll fades the paws
 * by matching their exact fill text, so both spellings of the white must stay identical.
 */
const scenes: Record<string, string> = {
  "tolvane.png": logo(900, 200, 132),
  "drawer-logo.png": logo(720, 160, 104),
  "perro.png": svg(400, 400, dogHead(200, 215, 1.55)),
  "gato.png": svg(400, 400, catHead(200, 225, 1.45)),
  "bganimalsred.png": svg(
    1080,
    1920,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${RED}"/><stop offset="1" stop-color="#C2185B"/></linearGradient></defs>
     <rect width="1080" height="1920" fill="url(#g)"/>
     ${Array.from({ length: 11 }, (_, row) =>
       Array.from({ length: 5 }, (_, col) =>
         paw(
           120 + col * 220 + (row % 2) * 110,
           90 + row * 180,
           44,
           "#ffffff",
           (((row * 5 + col) * 37) % 90) - 45,
         ),
       ).join(""),
     )
       .join("")
       .replaceAll('fill="#ffffff"', 'fill="#ffffff" fill-opacity="0.13"')}`,
  ),
  // The no-connection view draws the same picture from its own SVG, bundled with its script.
  "noconnect.png": fs.readFileSync(
    path.resolve(import.meta.dirname, "..", "src", "widgets", "dataPage", "noconnect.svg"),
    "utf8",
  ),
  "sinnews.png": svg(
    400,
    400,
    `<rect x="70" y="90" width="260" height="220" rx="24" fill="#E9ECEF"/>
     <rect x="100" y="130" width="90" height="70" rx="10" fill="#CED4DA"/><rect x="210" y="130" width="90" height="16" rx="8" fill="#CED4DA"/>
     <rect x="210" y="170" width="70" height="16" rx="8" fill="#CED4DA"/><rect x="100" y="230" width="200" height="16" rx="8" fill="#CED4DA"/>
     <rect x="100" y="262" width="140" height="16" rx="8" fill="#CED4DA"/>
     ${dogHead(300, 300, 0.55, -12)}`,
  ),
};

/** Frames of the two animations: the loading dog wags its head; the "missing" banner pulses. */
const loadingFrames = Array.from({ length: 8 }, (_, i) => {
  // One full turn spread over the frames. Dividing by the frame count, not by one less, leaves out
  // the frame that would repeat the first, so the loop has no pause. The 8 must match the array's
  // length.
  const t = (i / 8) * Math.PI * 2;
  // The tilt follows the sine while the lift uses its absolute value, so the head rises on both
  // sides of the wag. At i = 2 it tilts 12 degrees with its centre at y 100, at i = 6 it tilts -12
  // degrees at the same height, and at i = 0 it is upright at y 110.
  return svg(
    240,
    240,
    `${dogHead(120, 110 - Math.abs(Math.sin(t)) * 10, 0.75, Math.sin(t) * 12)}
     ${[0, 1, 2].map((k) => paw(70 + k * 50, 212, 12, k === i % 3 ? INDIGO : "#C8D0F5", 0)).join("")}`,
  );
});
const missingFrames = Array.from({ length: 8 }, (_, i) => {
  // The scale swings between 0.95 and 1.05: it is 1 at i = 0, 1.05 at i = 2 and 0.95 at i = 6. As
  // in the loading frames, the 8 must equal the number of frames for the loop to close smoothly.
  const s = 1 + Math.sin((i / 8) * Math.PI * 2) * 0.05;
  // Moving the centre (180, 120) to the origin, scaling and moving back makes the card grow about
  // its middle; a bare scale would make it drift from the top left corner. At 1.05 the 320×200
  // card measures 336×210, which still leaves 12 units at the sides and 15 above and below, so a
  // stronger pulse soon gets clipped.
  return svg(
    360,
    240,
    `<g transform="translate(180 120) scale(${s}) translate(-180 -120)">
       <rect x="20" y="20" width="320" height="200" rx="24" fill="${RED}"/>
       <text x="180" y="108" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="50" fill="#fff">¡SE BUSCA!</text>
       <text x="180" y="160" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="30" fill="#fff">Mascota perdida</text>
       ${paw(60, 190, 16, "#fff")}${paw(300, 190, 16, "#fff")}</g>`,
  );
});

/** Rendered widths in pixels where 400 does not suit. */
const widths: Record<string, number> = {
  "bganimalsred.png": 720,
  "tolvane.png": 720,
  "drawer-logo.png": 600,
};

/**
 * Renders one SVG to a PNG under the output folder. Only the width is given to the resize, so the
 * height keeps the drawing's proportions: the 1080×1920 background at 720 comes out 1280 tall.
 * Without a width the rendered size is kept. An existing file is overwritten.
 */
async function png(file: string, source: string, width?: number) {
  const target = path.join(out, file);
  // The name may carry a subfolder, as the petsicons/ ones do, and sharp does not create missing
  // folders itself.
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // At 144 dpi the SVG is rasterised at twice its nominal size, so the resize scales down from
  // more detail: a 100-unit glyph becomes 200 pixels, then 128. The palette option limits the PNG
  // to 256 colours to keep the file small.
  await sharp(Buffer.from(source), { density: 144 })
    .resize(width ? { width } : undefined)
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(target);
}

/**
 * Joins the frames into one endless GIF. The delay is in milliseconds per frame, and GIF stores it
 * in hundredths of a second, so use multiples of 10. Eight frames at 110 make a loop of 880 ms.
 */
async function gif(file: string, frames: string[], width: number, delay: number) {
  // Frames render concurrently, but Promise.all returns them in the order given, which is the
  // order of the animation. They share one width and one canvas shape, so they come out the same
  // size. These intermediate PNGs keep full colour, leaving the reduction to a palette to the GIF
  // step.
  const rendered = await Promise.all(
    frames.map((f) => sharp(Buffer.from(f), { density: 144 }).resize({ width }).png().toBuffer()),
  );
  // With join.animated each buffer becomes a frame of one animated image instead of a tile beside
  // the others. The delay list needs one entry per frame, and loop 0 repeats for ever.
  await sharp(rendered, { join: { animated: true } })
    .gif({ delay: frames.map(() => delay), loop: 0, effort: 10 })
    .toFile(path.join(out, file));
}

// Glyph bodies are bare shapes, so they get their 100-unit canvas here. Files are written one
// after another, and the first failure ends the script with the earlier ones already written.
for (const [file, body] of Object.entries(glyphs)) await png(file, svg(100, 100, body), 128);
for (const [file, body] of Object.entries(petIcons)) await png(`petsicons/${file}`, svg(100, 100, body), 128);
// These sources are complete documents and go in unwrapped. A name missing from widths is rendered
// 400 wide.
for (const [file, source] of Object.entries(scenes)) await png(file, source, widths[file] ?? 400);
// The GIFs come after the PNGs because gif does not create the output folder; it relies on png
// having done so.
await gif("loadingdog.gif", loadingFrames, 200, 110);
await gif("missing-unscreen.gif", missingFrames, 300, 120);
process.stdout.write(`Imágenes escritas en ${path.relative(process.cwd(), out)}\n`);
