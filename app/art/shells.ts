/**
 * Renders the phone shells' launcher icons and launch screens from the app's icon (public/logo.svg,
 * the same drawing the PWA icons come from) into the Android and iOS projects. Run after changing
 * the icon:
 *   node --import tsx app/art/shells.ts
 */
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";

const appDir = path.resolve(import.meta.dirname, "..");
const res = path.join(appDir, "android", "app", "src", "main", "res");
const xcassets = path.join(appDir, "ios", "App", "App", "Assets.xcassets");

/** The icon is a 512 square: one rounded backdrop, then the glyph drawn over it. */
const iconSvg = fs.readFileSync(path.join(appDir, "public", "logo.svg"), "utf8");
const parts =
  /<svg[^>]*viewBox="0 0 512 512"[^>]*>\s*<rect width="512" height="512" rx="\d+" fill="(#[0-9a-fA-F]{6})"\/>([\s\S]*)<\/svg>/.exec(
    iconSvg,
  );
if (!parts) throw new Error("public/logo.svg ya no tiene la forma esperada (fondo de 512 y dibujo encima)");
const [, backdrop, glyph] = parts;

/** An SVG of the glyph whose 512 box is `box` wide and centred on a canvas of `w`×`h`, over `ground`. */
const picture = (w: number, h: number, box: number, ground: string) => {
  const s = box / 512;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${ground}
    <g transform="translate(${(w - box) / 2} ${(h - box) / 2}) scale(${s})">${glyph}</g></svg>`;
};
const fill = (w: number, h: number) => `<rect width="${w}" height="${h}" fill="${backdrop}"/>`;

async function write(file: string, svg: string, opaque: boolean) {
  let img = sharp(Buffer.from(svg));
  if (opaque) img = img.flatten({ background: backdrop }).removeAlpha();
  await img.png({ compressionLevel: 9 }).toFile(file);
}

// Android launcher icons, 48 dp: the legacy square and round ones carry their own backdrop; the
// adaptive foreground (108 dp, of which the launcher's mask shows the middle 72) only the glyph, inside the 66 dp
// circle every mask keeps.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, k] of Object.entries(densities)) {
  const dir = path.join(res, `mipmap-${name}`);
  const px = 48 * k;
  const inset = 44 * k;
  await write(
    path.join(dir, "ic_launcher.png"),
    picture(
      px,
      px,
      inset,
      `<rect x="${(px - inset) / 2}" y="${(px - inset) / 2}" width="${inset}" height="${inset}" rx="${inset * 0.1875}" fill="${backdrop}"/>`,
    ),
    false,
  );
  await write(
    path.join(dir, "ic_launcher_round.png"),
    picture(
      px,
      px,
      inset * 0.92,
      `<circle cx="${px / 2}" cy="${px / 2}" r="${inset / 2}" fill="${backdrop}"/>`,
    ),
    false,
  );
  const fg = 108 * k;
  await write(path.join(dir, "ic_launcher_foreground.png"), picture(fg, fg, 76 * k, ""), false);
}
fs.writeFileSync(
  path.join(res, "values", "ic_launcher_background.xml"),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${backdrop.toUpperCase()}</color>\n</resources>\n`,
);

// Android launch screens: portrait only, as the app never turns.
const splashes: Record<string, [number, number]> = {
  drawable: [320, 480],
  "drawable-port-mdpi": [320, 480],
  "drawable-port-hdpi": [480, 800],
  "drawable-port-xhdpi": [720, 1280],
  "drawable-port-xxhdpi": [960, 1600],
  "drawable-port-xxxhdpi": [1280, 1920],
};
for (const [dir, [w, h]] of Object.entries(splashes)) {
  await write(path.join(res, dir, "splash.png"), picture(w, h, w * 0.4, fill(w, h)), true);
}

// iOS: one 1024 icon without transparency (the system rounds it), and the launch image at three scales.
await write(
  path.join(xcassets, "AppIcon.appiconset", "AppIcon-512@2x.png"),
  picture(1024, 1024, 1024, fill(1024, 1024)),
  true,
);
for (const file of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  await write(
    path.join(xcassets, "Splash.imageset", file),
    picture(2732, 2732, 2732 * 0.22, fill(2732, 2732)),
    true,
  );
}

process.stdout.write("Iconos y pantallas de arranque escritos en android/ e ios/\n");
