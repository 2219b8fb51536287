import type pg from "pg";
import { to as copyTo } from "pg-copy-streams";

/** A row as PostgreSQL's binary COPY format sends it: each value's bytes, or null. */
export type RawRow = (Buffer | null)[];

/** Signature, flags and header extension length of the binary COPY format, before the extension. */
const HEADER = 19;

/**
 * The rows of `query` as the bytes PostgreSQL sends, through `copy (…) to stdout (format binary)`:
 * a text value arrives as its UTF-8 bytes, untouched. The pg driver decodes every value it receives
 * into a JavaScript string, which for a reply of hundreds of kilobytes costs more than the query, and
 * making it bytes again as much once more. COPY takes no bound values: `query` is final text.
 */
export async function copyRows(pool: pg.Pool, query: string): Promise<RawRow[]> {
  const client = await pool.connect();
  let failure: unknown;
  try {
    const chunks: Buffer[] = [];
    // Collected as they come (iterating the stream asynchronously costs a promise per chunk), and
    // taken at the stream's end: its close waits for the server's ready-for-query message, which
    // the connection handles on its own before it runs another query.
    const stream = client.query(copyTo(`copy (${query}) to stdout (format binary)`));
    await new Promise<void>((resolve, reject) => {
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.once("end", resolve);
      stream.once("error", reject);
    });
    return tuples(Buffer.concat(chunks));
  } catch (err) {
    failure = err;
    throw err;
  } finally {
    // A connection that failed half-way through a COPY is not handed to another request.
    client.release(failure instanceof Error ? failure : undefined);
  }
}

/** The tuples of a binary COPY stream: each a 16-bit field count, then each field's length and bytes. */
function tuples(data: Buffer): RawRow[] {
  const rows: RawRow[] = [];
  let at = HEADER + data.readUInt32BE(HEADER - 4);
  for (;;) {
    const fields = data.readInt16BE(at);
    at += 2;
    if (fields === -1) return rows;
    const row: RawRow = new Array<Buffer | null>(fields);
    for (let i = 0; i < fields; i++) {
      const length = data.readInt32BE(at);
      at += 4;
      if (length === -1) row[i] = null;
      else {
        row[i] = data.subarray(at, at + length);
        at += length;
      }
    }
    rows.push(row);
  }
}
