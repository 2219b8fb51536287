import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import zlib from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { minimal2023Preset } from "@vite-pwa/assets-generator/config";
import { firstScreens } from "./build/firstFrame.ts";

const THEME = "#5e72e4";

/**
 * The icon's backdrop, read from the drawing: the maskable and Apple icons are filled with it to
 * their edges, as the phone shells' icons are (the launcher or the system cuts their shape).
 */
const ICON_BACKDROP = /<rect width="512" height="512" rx="\d+" fill="(#[0-9a-fA-F]{6})"/.exec(
  fs.readFileSync(path.join(import.meta.dirname, "public", "logo.svg"), "utf8"),
)![1];

/**
 * The ionicons package keeps one SVG file per icon but does not export them; the first screen
 * imports its few icons that way (`ionicons/dist/svg/NAME.svg?raw`), as "ionicons/icons" is one
 * module that would bring every icon the app uses into the entry.
 */
export const ioniconsSvg = {
  find: /^ionicons\/dist\/svg\//,
  replacement: `${path.dirname(createRequire(import.meta.url).resolve("ionicons"))}/svg/`,
};

/**
 * Writes a Brotli and a gzip copy beside every text file of the build; the server sends the one
 * the browser accepts (@fastify/static `preCompressed`), so nothing is compressed per request.
 */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "tolvane-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
            const full = path.join(dir, e.name);
            return e.isDirectory() ? walk(full) : [full];
          });
        for (const file of walk(outDir)) {
          if (!/\.(js|mjs|css|html|svg|json|webmanifest|ico)$/.test(file)) continue;
          const data = fs.readFileSync(file);
          if (data.length < 1024) continue;
          fs.writeFileSync(
            `${file}.br`,
            zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
        }
      },
    },
  };
}

export default defineConfig({
  resolve: { alias: [ioniconsSvg] },
  plugins: [
    react(),
    firstScreens({
      account: {
        slot: "<!--account-frame-->",
        file: "src/screens/register/Register.tsx",
        name: "Register",
        chunks: [/\/src\/screens\/register\/Register\.tsx$/],
        // The logo is the screen's largest element: painted with the frame, not after a fetch.
        inlinePictures: ["assets/img/tolvane.png"],
      },
      home: {
        slot: "<!--home-frame-->",
        file: "src/screens/menu/HomeFirstFrame.tsx",
        name: "HomeFirstFrame",
        chunks: [/\/src\/screens\/menu\/Menu\.tsx$/, /\/src\/screens\/news\/News\.tsx$/],
      },
    }),
    precompress(),
    VitePWA({
      // A new version waits until the user takes it from the toast "Hay una versión nueva"
      // (platform/appUpdates.ts registers the worker): never swapped under a screen in use.
      registerType: "prompt",
      injectRegister: false,
      // Icons (favicon, 64/192/512, maskable, apple-touch) are made from the logo at build time.
      pwaAssets: {
        image: "public/logo.svg",
        preset: {
          ...minimal2023Preset,
          // The drawing in the middle 70 %, inside the circle every launcher's mask keeps.
          maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: ICON_BACKDROP } },
          // The drawing to the edges: the system rounds the corners.
          apple: { sizes: [180], padding: 0, resizeOptions: { background: ICON_BACKDROP } },
        },
        overrideManifestIcons: true,
      },
      manifest: {
        name: "Tolvane",
        short_name: "Tolvane",
        description: "Identificación de mascotas con placas QR",
        lang: "es-MX",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: THEME,
        background_color: "#ffffff",
      },
      workbox: {
        // The manifest is added by the plugin itself (listing it twice breaks the precache).
        globPatterns: ["**/*.{js,css,html,svg,png,gif,ico,woff2}"],
        // The app has one address; every other page (tag pages, verification links, information
        // pages, the photo folders, the backend) belongs to the server.
        navigateFallback: "index.html",
        navigateFallbackAllowlist: [/^\/(index\.html)?$/],
        runtimeCaching: [
          {
            // Copied into sw.js as text: it can use nothing from this file.
            urlPattern: ({ url, request }) =>
              request.method === "GET" && /\/(FotoMasc|FotoPerfil)\//.test(url.pathname),
            handler: "CacheFirst",
            options: {
              cacheName: "fotos",
              cacheableResponse: { statuses: [0, 200] },
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
            },
          },
        ],
      },
    }),
  ],
  build: {
    rolldownOptions: {
      // Ionic's component modules have no side effects; without this every component ships.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\//.test(id),
        // Ionic React makes its wrappers with these factories, unmarked: without this the tab,
        // navigation and routing wrappers the app never draws ship with every Ionic chunk.
        manualPureFunctions: [
          "createForwardRef",
          "createReactComponent",
          "createInlineOverlayComponent",
          "createRoutingComponent",
        ],
      },
    },
  },
});
