import type { Settlement } from "./rows.ts";

/** A fault of the official file, with the (1-based) line it was found on. */
export class PostalFileError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(line > 0 ? `Línea ${line}: ${message}` : message);
  }
}

/** Columns the catalogue needs from the official header. */
const NEEDED = ["d_codigo", "d_asenta", "D_mnpio", "d_estado", "d_ciudad"] as const;
type Needed = (typeof NEEDED)[number];

/**
 * Correos de México publishes ISO-8859-1; a copy re-saved as UTF-8 is read as such. Latin-1 text
 * with accents is practically never valid UTF-8, so a strict UTF-8 decode tells the two apart.
 */
export function decodeCatalogue(bytes: Buffer): string {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    text = bytes.toString("latin1");
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * Parses the official catalogue ("CPdescarga.txt"): "|"-separated, line 1 a terms notice,
 * line 2 the header, then one settlement per line. Any faulty line rejects the whole file.
 */
export function parseOfficial(text: string): Settlement[] {
  const lines = text.split(/\r?\n/);
  // Line 1 is the notice; tolerate a copy whose notice was removed.
  const headerAt = lines[0]?.startsWith("d_codigo|") ? 0 : 1;
  const header = (lines[headerAt] ?? "").split("|").map((h) => h.trim());
  const col = {} as Record<Needed, number>;
  for (const name of NEEDED) {
    const i = header.indexOf(name);
    if (i < 0) {
      throw new PostalFileError(
        headerAt + 1,
        `falta la columna «${name}» en el encabezado; ¿es el archivo de Correos de México en formato texto?`,
      );
    }
    col[name] = i;
  }

  const rows: Settlement[] = [];
  for (let i = headerAt + 1; i < lines.length; i++) {
    const line = lines[i];
    if (line.trim() === "") continue;
    const lineNo = i + 1;
    const f = line.split("|");
    if (f.length !== header.length) {
      throw new PostalFileError(
        lineNo,
        `se esperaban ${header.length} campos separados por «|» y hay ${f.length}`,
      );
    }
    const code = f[col.d_codigo].trim();
    if (!/^\d{4,5}$/.test(code)) throw new PostalFileError(lineNo, `el código postal «${code}» no es válido`);
    const row: Settlement = {
      code: code.padStart(5, "0"),
      settlement: f[col.d_asenta].trim(),
      municipality: f[col.D_mnpio].trim(),
      state: f[col.d_estado].trim(),
      city: f[col.d_ciudad].trim(),
    };
    if (!row.settlement) throw new PostalFileError(lineNo, "falta el nombre del asentamiento (d_asenta)");
    if (!row.municipality) throw new PostalFileError(lineNo, "falta el municipio (D_mnpio)");
    if (!row.state) throw new PostalFileError(lineNo, "falta el estado (d_estado)");
    rows.push(row);
  }
  if (rows.length === 0) throw new PostalFileError(0, "El archivo no contiene ningún asentamiento.");
  return rows;
}
