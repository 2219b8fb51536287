import { isNative } from "./native.ts";
import { newStoreKey, seal, unseal, type Sealed } from "./cipher.ts";
import { openDatabase, requestResult, transactionDone } from "./idb.ts";

/** A key-value store whose values are kept encrypted and private to the app. */
export interface SecureStore {
  /** The text stored under `key`, or null when the key was never written. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const DB_NAME = "tolvane-secure";
const KEYS = "keys";
const VALUES = "values";

let webDb: Promise<IDBDatabase> | undefined;

function secureDb(): Promise<IDBDatabase> {
  webDb ??= openDatabase(DB_NAME, 1, (db) => {
    db.createObjectStore(KEYS);
    db.createObjectStore(VALUES);
  }).catch((e: unknown) => {
    webDb = undefined;
    throw e;
  });
  return webDb;
}

let webKey: Promise<CryptoKey> | undefined;

/** The store's key, made on first use; a key made at the same moment by another tab wins if first. */
function storeKey(): Promise<CryptoKey> {
  webKey ??= (async () => {
    const db = await secureDb();
    const existing = await requestResult<unknown>(db.transaction(KEYS).objectStore(KEYS).get("main"));
    if (existing instanceof CryptoKey) return existing;
    // Generating cannot run inside a transaction (it would commit while waiting), so the new key is
    // made first and only stored when the store still has none.
    const candidate = await newStoreKey();
    const tx = db.transaction(KEYS, "readwrite");
    const keys = tx.objectStore(KEYS);
    const raced = await requestResult<unknown>(keys.get("main"));
    if (!(raced instanceof CryptoKey)) keys.put(candidate, "main");
    await transactionDone(tx);
    return raced instanceof CryptoKey ? raced : candidate;
  })().catch((e: unknown) => {
    webKey = undefined;
    throw e;
  });
  return webKey;
}

function isSealed(v: unknown): v is Sealed {
  return (
    typeof v === "object" &&
    v !== null &&
    (v as Sealed).iv instanceof Uint8Array &&
    (v as Sealed).data instanceof ArrayBuffer
  );
}

/** Browser form: AES-GCM ciphertext by key in IndexedDB, under a non-extractable key kept beside it. */
export const webSecureStore = {
  async get(key: string): Promise<string | null> {
    const db = await secureDb();
    const stored = await requestResult<unknown>(db.transaction(VALUES).objectStore(VALUES).get(key));
    if (stored === undefined) return null;
    if (!isSealed(stored)) throw new Error("Valor almacenado no válido");
    return unseal(await storeKey(), key, stored);
  },
  async set(key: string, value: string): Promise<void> {
    const sealed = await seal(await storeKey(), key, value);
    const db = await secureDb();
    const tx = db.transaction(VALUES, "readwrite");
    tx.objectStore(VALUES).put(sealed, key);
    await transactionDone(tx);
  },
} satisfies SecureStore;

/** Phone form: the Keychain (iOS) or the Keystore-backed storage (Android). */
export const nativeSecureStore = {
  async get(key: string): Promise<string | null> {
    const { SecureStoragePlugin } = await import("capacitor-secure-storage-plugin");
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    const { SecureStoragePlugin } = await import("capacitor-secure-storage-plugin");
    await SecureStoragePlugin.set({ key, value });
  },
} satisfies SecureStore;

export function secureStore(): SecureStore {
  return isNative() ? nativeSecureStore : webSecureStore;
}
