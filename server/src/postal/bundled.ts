import fs from "node:fs";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import type { Settlement } from "./rows.ts";

/** The GeoNames postal-code export for Mexico, shipped with the server (CC BY, see NOTICE). */
export const BUNDLED_FILE = path.resolve(import.meta.dirname, "..", "..", "data", "geonames-MX.txt.gz");

/**
 * Reads the bundled export: tab-separated, no header; columns 2 code, 3 place (settlement),
 * 4 admin name1 (state), 6 admin name2 (municipality), 8 admin name3 (city, often empty).
 * Its coordinates are unreliable and not kept.
 */
export function readBundled(file = BUNDLED_FILE): Settlement[] {
  const text = gunzipSync(fs.readFileSync(file)).toString("utf8");
  const rows: Settlement[] = [];
  for (const line of text.split("\n")) {
    if (!line) continue;
    const f = line.split("\t");
    if (f.length < 8 || !/^\d{1,5}$/.test(f[1])) continue;
    rows.push({
      // The export dropped the leading zero of codes below 10000.
      code: f[1].padStart(5, "0"),
      settlement: f[2].trim(),
      state: f[3].trim(),
      municipality: f[5].trim(),
      city: (f[7] ?? "").trim(),
    });
  }
  return rows;
}
