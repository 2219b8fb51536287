/*
 * Turns passwords into salted scrypt strings, and checks a candidate by deriving its key again
 * with the salt and parameters held in the stored string.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Password hashes as "scrypt$N$r$p$salt$key" (base64), so the cost can rise without breaking old ones. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  // scrypt needs about 128 * N * r bytes: 16 MiB at cost 16384, within the 64 MiB this allows.
  // Node's default cap of 32 MiB would refuse higher costs.
  const key = await scryptAsync(password, salt, 32, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 * 2 });
  return ["scrypt", cost, 8, 1, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const N = Number(n);
  const expected = Buffer.from(key, "base64");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64"), expected.length, {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: 256 * N * Number(r) * 2,
  });
  // timingSafeEqual throws on buffers of unequal length; deriving exactly expected.length bytes
  // keeps them equal.
  return timingSafeEqual(actual, expected);
}
