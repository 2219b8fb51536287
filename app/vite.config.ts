import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import zlib from "node:zlib";
import type { ComponentType } from "react";
import { createServer, defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

const THEME = "#5e72e4";

/**
 * The ionicons package keeps one SVG file per icon but does not export them; the first screen
 * imports its few icons that way (`ionicons/dist/svg/NAME.svg?raw`), as "ionicons/icons" is one
 * module that would bring every icon the app uses into the entry.
 */
export const ioniconsSvg = {
  find: /^ionicons\/dist\/svg\//,
  replacement: `${path.dirname(createRequire(import.meta.url).resolve("ionicons"))}/svg/`,
};

/** Where the built page carries the first screen's frame (a comment in `index.html`). */
const FIRST_FRAME = "<!--first-frame-->";

/**
 * The account screen's first frame, rendered to HTML at build time from the screen's own component
 * (in a Vite server of its own, as the app's modules are written for Vite).
 */
async function renderFirstFrame(root: string, file: string, name: string): Promise<string> {
  const vite = await createServer({
    configFile: false,
    root,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, watch: null },
    resolve: { alias: [ioniconsSvg] },
    plugins: [react()],
  });
  try {
    const [{ renderToString }, { createElement }, mod] = await Promise.all([
      import("react-dom/server"),
      import("react"),
      vite.ssrLoadModule(file),
    ]);
    const screen = (mod as Record<string, ComponentType>)[name];
    // React hoists a preload of the logo in front of the markup: the page's head announces it.
    return renderToString(createElement(screen)).replace(/^(<link [^>]*>)+/, "");
  } finally {
    await vite.close();
  }
}

/**
 * The account screen is what a new installation shows first. Its first frame is drawn by the page
 * itself: the screen rendered at build time into `index.html`, with the styles it needs inline (no
 * stylesheet holds the first paint back), shown until the app draws the same screen in its place
 * (src/app/firstFrame.ts). Its chunk and the chunks it imports are announced in the page so they
 * load beside the entry instead of after it.
 */
function firstScreen(entry: RegExp, name: string): Plugin {
  let root = process.cwd();
  return {
    name: "tolvane-first-screen",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const screen = chunks.find((c) => c.facadeModuleId !== null && entry.test(c.facadeModuleId));
        const main = chunks.find((c) => c.isEntry);
        if (!screen || !main) return;
        const files = new Set<string>();
        const styles = new Set<string>(main.viteMetadata?.importedCss ?? []);
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || files.has(fileName) || chunk.isEntry) return;
          files.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(screen.fileName);
        const css = [...styles]
          .map((f) => bundle[f])
          .map((asset) => (asset?.type === "asset" ? String(asset.source) : ""))
          .join("\n");
        const frame = await renderFirstFrame(root, screen.facadeModuleId!, name);
        const entryTag = new RegExp(
          `<script type="module" crossorigin src="/${main.fileName}"></script>\\s*`,
        );
        if (!entryTag.test(html)) throw new Error("index.html sin el script de entrada");
        const page = html
          // The entry's stylesheet is inline now.
          .replace(/<link rel="stylesheet"[^>]*href="\/assets\/[^"]+\.css"[^>]*>\s*/g, "")
          .replace(entryTag, "")
          .replace(FIRST_FRAME, frame);
        // The scripts start once the page has painted its frame with its pictures, so nothing
        // they download holds the frame's paint back (its logo is the page's largest paint); the
        // screen's chunks load beside the entry.
        const start = `(() => {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const href of ${JSON.stringify([...files].map((f) => `/${f}`))}) {
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      document.head.append(link);
    }
    const script = document.createElement("script");
    script.type = "module";
    script.crossOrigin = "";
    script.src = ${JSON.stringify(`/${main.fileName}`)};
    document.head.append(script);
  };
  const pictures = [...document.querySelectorAll("#first-frame img")];
  if (PerformanceObserver.supportedEntryTypes?.includes("largest-contentful-paint")) {
    // The browser tells when the frame's picture (its largest paint) is on the screen.
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((e) => pictures.includes(e.element))) return;
      observer.disconnect();
      start();
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } else {
    void Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() =>
      requestAnimationFrame(() => setTimeout(start)),
    );
  }
  // A page opened in the background paints no frame until shown; a picture that is slow to
  // come does not hold the app back for long.
  setTimeout(start, 1000);
})();`;
        return {
          html: page,
          tags: [
            { tag: "style", children: css, injectTo: "head" as const },
            { tag: "script", children: start, injectTo: "body" as const },
          ],
        };
      },
    },
  };
}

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
    firstScreen(/\/src\/screens\/register\/Register\.tsx$/, "Register"),
    precompress(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      // Icons (favicon, 64/192/512, maskable, apple-touch) are made from the logo at build time.
      pwaAssets: { image: "public/logo.svg", preset: "minimal-2023", overrideManifestIcons: true },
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
