// Passwords are kept as salted scrypt hashes, never in the clear.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * New and seed hashes share these scrypt costs and one text form, scrypt$16384$8$1$salt$key, which
 * verifyPassword splits at the dollar signs. It accepts only these costs and this key length, so
 * changing any of them makes hashes already stored fail to verify.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P }, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

const format = (salt: Buffer, key: Buffer) => `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt));
}

const seedHashes = new Map<string, string>();

/** For seed data: a fixed salt per account, computed once per process so fresh seeds stay cheap. */
export function seedPasswordHash(password: string, saltText: string): string {
  // The NUL keeps pairs apart: "ab" with "c" and "a" with "bc" would otherwise share a key.
  const cacheKey = `${saltText}\u0000${password}`;
  let hash = seedHashes.get(cacheKey);
  if (!hash) {
    // Pads or cuts to 16 characters: "demo" becomes "demo000000000000".
    const salt = Buffer.from(saltText.padEnd(16, '0').slice(0, 16));
    hash = format(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
    seedHashes.set(cacheKey, hash);
  }
  return hash;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || Number(n) !== N || Number(r) !== R || Number(p) !== P || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
