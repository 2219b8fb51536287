/*
 * Exercises seal and unseal with real Web Crypto keys, first the successful round trip, then the
 * refusals. AES-GCM authenticates the ciphertext together with the entry name, so a different key,
 * a different entry or a changed byte makes unseal reject instead of returning wrong text.
 */
import { describe, expect, it } from "vitest";
import { newStoreKey, seal, unseal } from "./cipher.ts";

describe("store sealing", () => {
  it("opens what it sealed, with a new nonce each time and no plain text inside", async () => {
    const key = await newStoreKey();
    const text = '{"EMAIL":"ana@ejemplo.mx","PASSWORD":"Clave#1"}';
    const a = await seal(key, "SessionID", text);
    const b = await seal(key, "SessionID", text);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    // Decoding as latin1 maps every byte to one character, so arbitrary ciphertext can be
    // searched.
    expect(Buffer.from(a.data).toString("latin1")).not.toContain("Clave");
    await expect(unseal(key, "SessionID", a)).resolves.toBe(text);
  });

  it("keeps its key unreadable", async () => {
    const key = await newStoreKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  // Each row changes one input and keeps the other, so the rejection has a single cause.
  it.each([
    ["another entry", (k: CryptoKey) => Promise.resolve({ key: k, entry: "SessionToken" })],
    ["another key", async () => ({ key: await newStoreKey(), entry: "SessionID" })],
  ])("refuses a value opened under %s", async (_what, make) => {
    const key = await newStoreKey();
    const sealed = await seal(key, "SessionID", "secreto");
    const other = await make(key);
    await expect(unseal(other.key, other.entry, sealed)).rejects.toThrow();
  });

  it("refuses an altered value", async () => {
    const key = await newStoreKey();
    const sealed = await seal(key, "SessionID", "secreto");
    // The view shares the sealed buffer, so flipping one bit alters the value itself.
    new Uint8Array(sealed.data)[0] ^= 1;
    await expect(unseal(key, "SessionID", sealed)).rejects.toThrow();
  });
});
