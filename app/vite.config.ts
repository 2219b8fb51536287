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

/** A screen's first frame that the built page carries. */
interface FirstFrame {
  /** Where the page carries it (a comment in `index.html`). */
  slot: string;
  /** The module and the export whose render is the frame. */
  file: string;
  name: string;
  /** The chunks that draw the screen: their styles go inline, their files load beside the entry. */
  chunks: RegExp[];
}

/**
 * The frames rendered to HTML at build time from the screens' own components (in a Vite server of
 * their own, as the app's modules are written for Vite).
 */
async function renderFrames(root: string, frames: readonly FirstFrame[]): Promise<string[]> {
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
    const [{ renderToString }, { createElement }] = await Promise.all([
      import("react-dom/server"),
      import("react"),
    ]);
    const html: string[] = [];
    for (const frame of frames) {
      const mod = await vite.ssrLoadModule(path.resolve(root, frame.file));
      const screen = (mod as Record<string, ComponentType>)[frame.name];
      // React hoists preloads of the pictures in front of the markup: the page's head has its own.
      html.push(renderToString(createElement(screen)).replace(/^(<link [^>]*>)+/, ""));
    }
    return html;
  } finally {
    await vite.close();
  }
}

/**
 * The first screens are drawn by the page itself: the account screen (what a new installation
 * shows) and the home screen (a start with a stored session), rendered at build time into
 * `index.html`, with the styles they need inline (no stylesheet holds the first paint back), the
 * one the start needs shown until the app draws the same screen in its place
 * (src/app/firstFrame.ts). That screen's chunks and the chunks they import are announced in the
 * page so they load beside the entry instead of after it.
 */
function firstScreens(shown: { account: FirstFrame; home: FirstFrame }): Plugin {
  const frames = [shown.account, shown.home];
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
        const main = chunks.find((c) => c.isEntry);
        if (!main) return;
        const styles = new Set<string>(main.viteMetadata?.importedCss ?? []);
        // Each frame's chunk files, with those they import.
        const files = frames.map((frame) => {
          const found = new Set<string>();
          const visit = (fileName: string) => {
            const chunk = chunks.find((c) => c.fileName === fileName);
            if (!chunk || found.has(fileName) || chunk.isEntry) return;
            found.add(fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
            chunk.imports.forEach(visit);
          };
          for (const entry of frame.chunks) {
            const screen = chunks.find((c) => c.facadeModuleId !== null && entry.test(c.facadeModuleId));
            if (!screen) throw new Error(`Sin el fragmento ${String(entry)} para el primer cuadro`);
            visit(screen.fileName);
          }
          return [...found].map((f) => `/${f}`);
        });
        const css = [...styles]
          .map((f) => bundle[f])
          .map((asset) => (asset?.type === "asset" ? String(asset.source) : ""))
          .join("\n");
        const [account, home] = files;
        const rendered = await renderFrames(root, frames);
        const entryTag = new RegExp(
          `<script type="module" crossorigin src="/${main.fileName}"></script>\\s*`,
        );
        if (!entryTag.test(html)) throw new Error("index.html sin el script de entrada");
        let page = html
          // The entry's stylesheet is inline now.
          .replace(/<link rel="stylesheet"[^>]*href="\/assets\/[^"]+\.css"[^>]*>\s*/g, "")
          .replace(entryTag, "");
        for (const [i, frame] of frames.entries()) {
          if (!page.includes(frame.slot)) throw new Error(`index.html sin ${frame.slot}`);
          page = page.replace(frame.slot, () => rendered[i]);
        }
        // The scripts start once the page has painted its frame with its pictures, so nothing
        // they download or run holds the frame's paint back (its picture is the page's largest
        // paint); the chunks of the screen the frame shows load beside the entry.
        const start = `(() => {
  let started = false;
  const signedIn = document.documentElement.classList.contains("signed-in");
  const start = () => {
    if (started) return;
    started = true;
    for (const href of signedIn ? ${JSON.stringify(home)} : ${JSON.stringify(account)}) {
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
  if (pictures.length && PerformanceObserver.supportedEntryTypes?.includes("element")) {
    // The browser tells when each picture is on the screen.
    const waiting = new Set(pictures);
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shown(entry.element);
    });
    const shown = (img) => {
      waiting.delete(img);
      if (waiting.size) return;
      observer.disconnect();
      start();
    };
    for (const img of pictures) {
      img.setAttribute("elementtiming", "first-frame");
      img.addEventListener("error", () => shown(img));
    }
    observer.observe({ type: "element", buffered: true });
  } else {
    const decoded = pictures.map((img) => img.decode().catch(() => undefined));
    void Promise.all(decoded).then(() => requestAnimationFrame(() => setTimeout(start)));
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
    firstScreens({
      account: {
        slot: "<!--account-frame-->",
        file: "src/screens/register/Register.tsx",
        name: "Register",
        chunks: [/\/src\/screens\/register\/Register\.tsx$/],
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
