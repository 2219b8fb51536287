/**
 * The first screens are drawn by the page itself: the account screen (what a new installation
 * shows) and the home screen (a start with a stored session), rendered at build time into
 * `index.html`, with the styles they need inline (no stylesheet holds the first paint back), the
 * one the start needs shown until the app draws the same screen in its place
 * (src/app/firstFrame.ts). That screen's chunks and the chunks they import are announced in the
 * page so they load beside the entry instead of after it.
 */
import fs from "node:fs";
import path from "node:path";
import type { ComponentType } from "react";
import { createServer, type AliasOptions, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { SESSION_MARK } from "../src/app/sessionMark.ts";
import { START_HINT } from "../src/app/startHint.ts";
import { markStoredSession, showFirstFrame } from "./pageScripts.js";

/** A screen's first frame that the built page carries. */
export interface FirstFrame {
  /** Where the page carries it (a comment in `index.html`). */
  slot: string;
  /** The module and the export whose render is the frame. */
  file: string;
  name: string;
  /** The chunks that draw the screen: their styles go inline, their files load beside the entry. */
  chunks: RegExp[];
  /**
   * Pictures of the public folder whose bytes the frame carries (data: addresses), so it paints
   * them with no fetch; the app's screen takes the same bytes from the frame (`framePicture`).
   */
  inlinePictures?: string[];
}

const PICTURE_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
};

/** The frame's markup with each of its inline pictures' addresses replaced by the picture's bytes. */
function inlinePictures(html: string, publicDir: string, pictures: readonly string[]): string {
  return pictures.reduce((markup, picture) => {
    const attribute = `src="${picture}"`;
    if (!markup.includes(attribute)) throw new Error(`El primer cuadro no dibuja ${picture}`);
    const type = PICTURE_TYPES[path.extname(picture)];
    if (!type) throw new Error(`Tipo de imagen sin nombre: ${picture}`);
    const bytes = fs.readFileSync(path.join(publicDir, picture)).toString("base64");
    return markup.replaceAll(attribute, `src="data:${type};base64,${bytes}"`);
  }, html);
}

/**
 * The frames rendered to HTML at build time from the screens' own components (in a Vite server of
 * their own, as the app's modules are written for Vite, with the app's aliases).
 */
async function renderFrames(
  root: string,
  alias: AliasOptions,
  frames: readonly FirstFrame[],
): Promise<string[]> {
  const vite = await createServer({
    configFile: false,
    root,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, watch: null },
    resolve: { alias },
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

/** A function of `pageScripts.js` called with `values`, as a script's text. */
const call = <T>(fn: (values: T) => void, values: T) => `(${fn.toString()})(${JSON.stringify(values)});`;

export function firstScreens(shown: { account: FirstFrame; home: FirstFrame }): Plugin {
  const frames = [shown.account, shown.home];
  let root = process.cwd();
  let publicDir = "public";
  let alias: AliasOptions = [];
  return {
    name: "tolvane-first-screen",
    apply: "build",
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
      alias = config.resolve.alias;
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
        const rendered = await renderFrames(root, alias, frames);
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
          const markup = inlinePictures(rendered[i], publicDir, frame.inlinePictures ?? []);
          page = page.replace(frame.slot, () => markup);
        }
        const start = {
          signedInClass: SESSION_MARK.className,
          entry: `/${main.fileName}`,
          home,
          account,
          otherPage: { param: START_HINT.param, value: START_HINT.pets },
        };
        return {
          html: page,
          tags: [
            // Before the body: the page's frame and its styles depend on the mark.
            { tag: "script", children: call(markStoredSession, SESSION_MARK), injectTo: "head" as const },
            { tag: "style", children: css, injectTo: "head" as const },
            { tag: "script", children: call(showFirstFrame, start), injectTo: "body" as const },
          ],
        };
      },
    },
  };
}
