/**
 * The app's encrypted session store, seen from inside a page of the journeys: entries written and
 * read the way the app does, and a stored session for a test user, so a journey can start signed in.
 */
import type { Page } from "playwright-core";
import type { TestUser } from "../../server/test/fixtures.ts";
import { encodeSession } from "../src/app/sessionCodec.ts";
import { SESSION_MARK } from "../src/app/sessionMark.ts";
import { sampleUser } from "../test/sampleUser.ts";

/**
 * Writes entries into the app's encrypted store the way the app does (AES-GCM under the store's
 * non-extractable key, the entry's name as additional data), from inside the page.
 */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(async (values: Record<string, string>) => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, ko) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ko(r.error ?? new Error("IndexedDB"));
      });
    const open = indexedDB.open("tolvane-secure", 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore("keys");
      open.result.createObjectStore("values");
    };
    const db = await req(open);
    let key = (await req(db.transaction("keys").objectStore("keys").get("main"))) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await req(db.transaction("keys", "readwrite").objectStore("keys").put(key, "main"));
    }
    for (const [name, text] of Object.entries(values)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(text),
      );
      await req(db.transaction("values", "readwrite").objectStore("values").put({ iv, data }, name));
    }
    db.close();
  }, entries);
}

/** What the app's store holds under `name`, read back from inside the page. */
export async function readStore(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (entry: string) => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, ko) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ko(r.error ?? new Error("IndexedDB"));
      });
    const db = await req(indexedDB.open("tolvane-secure", 1));
    const key = (await req(db.transaction("keys").objectStore("keys").get("main"))) as CryptoKey | undefined;
    const sealed = (await req(db.transaction("values").objectStore("values").get(entry))) as
      { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    db.close();
    if (!key || !sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(entry) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }, name);
}

/** The stored session of `u`, as the app writes it after a login. */
export function sessionOf(u: TestUser): string {
  return encodeSession(sampleUser({ IDUSUARIO: u.id, EMAIL: u.email, PASSWORD: u.password }));
}

/** Opens the app at `baseUrl` and stores `user`'s session and token; the next reload starts signed in. */
export async function storeSession(page: Page, baseUrl: string, user: TestUser): Promise<void> {
  await page.goto(baseUrl);
  await page.locator(".route").first().waitFor({ state: "attached" });
  await seedStore(page, { SessionID: sessionOf(user), SessionToken: user.token });
  // The page's own note that a session is stored, as the app writes it beside the session.
  await page.evaluate((key) => localStorage.setItem(key, "1"), SESSION_MARK.key);
}
