import type { Readable } from "node:stream";

/** A stored photo as a reader gets it. */
export interface StoredPhoto {
  /** The validator of these bytes, quoted as HTTP writes it (`"…"` or `W/"…"`). */
  etag: string;
  size: number;
  /** The bytes; absent when the caller's validator still names them (not modified). */
  body?: Readable;
}

/**
 * Where the photos' bytes live, by key ("FotoMasc/12.jpg", "FotoMasc/galerias/12/x.jpg",
 * "FotoPerfil/3.jpg" and their renditions): the server's own folder or an object store. It only
 * stores bytes; what may be stored, and by whom, is decided before.
 */
export interface PhotoStore {
  /** Resolves once the store holds the whole file: a reader sees the old bytes or the new, never a part. */
  put(key: string, data: Buffer, contentType: string): Promise<void>;
  /** The photo, or null when there is none. With `ifNoneMatch` equal to its validator, no body. */
  get(key: string, ifNoneMatch?: string): Promise<StoredPhoto | null>;
  /** Whether a photo is stored under the key. */
  has(key: string): Promise<boolean>;
  /** Removes the photo; removing one that is not there is no failure. */
  remove(key: string): Promise<void>;
  /** Every key under a prefix ("FotoMasc/"), in no particular order. */
  list(prefix: string): AsyncIterable<string>;
  /** Where a client fetches the key itself when the store is public, or undefined. */
  publicAddress(key: string): string | undefined;
}

/** Whether an `If-None-Match` header names this validator (weakly, as a GET compares). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return header.trim() === "*" || header.split(",").some((tag) => bare(tag) === bare(etag));
}
