/**
 * How long a browser keeps a file of the app's build. Vite names what it emits into `assets/`
 * `<name>-<8-character hash>.<ext>`, and the service worker's runtime is `workbox-<8 hex>.js`:
 * such a name changes whenever its bytes do, so the file is kept for a year without asking again.
 * Everything else (the page, the service worker, the manifest, the icons and the pictures copied
 * as they are into `assets/img/`) keeps its name across builds and is always revalidated. The
 * `.br` and `.gz` copies beside each text file are judged by the file they compress.
 */
export function builtFileCaching(relativePath: string): string {
  const name = relativePath.replaceAll("\\", "/").replace(/\.(br|gz)$/, "");
  const hashed = /^assets\/[^/]+-[\w-]{8}\.\w+$/.test(name) || /^workbox-[0-9a-f]{8}\.js$/.test(name);
  return hashed ? "public, max-age=31536000, immutable" : "no-cache";
}
