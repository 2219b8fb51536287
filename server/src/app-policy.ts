import { createHash } from "node:crypto";
import fs from "node:fs";

/** An inline script of a page: a script element without a `src`, and its text. */
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/**
 * The content policy of a page of the built app: scripts only from this server and the inline start
 * scripts the page carries, by hash (workers from this server or made by its scripts, as the QR
 * scanner's is); no plugins, no base address elsewhere, never inside another site's frame.
 */
export function appPagePolicy(html: string): string {
  const hashes = [...html.matchAll(SCRIPT)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ""))
    .map(
      ([, , text]) =>
        `'sha256-${createHash("sha256")
          .update(text ?? "")
          .digest("base64")}'`,
    );
  return [
    ["script-src", "'self'", ...hashes].join(" "),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * The policy of each page file of the app, read once per version of the file (a rebuild while the
 * server runs changes the start scripts). `file` is the page as served, maybe its .br or .gz copy:
 * the policy is that of the plain page beside it.
 */
export function appPagePolicies(): (file: string, modified: number) => string | undefined {
  const known = new Map<string, { modified: number; policy: string }>();
  return (file, modified) => {
    const page = file.replace(/\.(br|gz)$/, "");
    if (!page.endsWith(".html")) return undefined;
    const held = known.get(page);
    if (held?.modified === modified) return held.policy;
    const policy = appPagePolicy(fs.readFileSync(page, "utf8"));
    known.set(page, { modified, policy });
    return policy;
  };
}
