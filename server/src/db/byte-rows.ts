import postgres from "postgres";

/** A row as PostgreSQL sends it: each value's bytes (a text value's UTF-8), or null. */
export type ByteRow = (Buffer | null)[];

/** PostgreSQL reads whose values arrive as bytes, on connections of their own. */
export interface ByteReads {
  /** The rows of `text`, with `values` bound to $1, $2…: a named statement on each connection. */
  rows(text: string, values: string[]): Promise<ByteRow[]>;
  /** Closes the connections, letting running reads finish. */
  end(): Promise<void>;
}

/** Told the text of every byte read as it starts, as statement counts (tests, the bench) hear it. */
export const byteReadsHeard = new Set<(text: string) => void>();

/** Connections the byte reads keep at most, beside the pool's. */
export const BYTE_READ_CONNECTIONS = 2;

/**
 * The pg driver decodes every value it receives into a JavaScript string. For a reply of hundreds
 * of kilobytes sent as it is stored, that string is then made bytes again, and the two cost more
 * than the query; postgres.js hands the values over as the bytes that came (`raw`). Connections
 * open on the first read and close after 10 idle seconds, as the pool's do; one lost meanwhile is
 * opened again by the next read.
 */
export function byteReads(databaseUrl: string): ByteReads {
  const sql = postgres(databaseUrl, {
    max: BYTE_READ_CONNECTIONS,
    idle_timeout: 10,
    // Only bytes are read: no type names to look up when a connection opens.
    fetch_types: false,
    // A read raises no notices worth a line on the console.
    onnotice: () => {},
  });
  return {
    rows: async (text, values) => {
      for (const hear of byteReadsHeard) hear(text);
      return await sql.unsafe(text, values, { prepare: true }).raw();
    },
    end: () => sql.end({ timeout: 5 }),
  };
}
