/**
 * Text sealing for the web key-value store: AES-GCM with a fresh 96-bit nonce per value, the
 * entry's key as additional data so a ciphertext cannot be moved to another entry.
 */

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** A new non-extractable AES-GCM key: it can be kept in IndexedDB but never read out. */
export function newStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

export async function seal(key: CryptoKey, entry: string, text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: encoder.encode(entry) },
    key,
    encoder.encode(text),
  );
  return { iv, data };
}

/** Opens a sealed value; rejects when it was sealed under another key or entry, or was altered. */
export async function unseal(key: CryptoKey, entry: string, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: sealed.iv, additionalData: encoder.encode(entry) },
    key,
    sealed.data,
  );
  return decoder.decode(plain);
}
