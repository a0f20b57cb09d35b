/** Password hashes of the seeded users: scrypt with a per-user salt, compared in constant time. */
import { scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const PREFIX = 'scrypt';

/** `saltHex` comes from the seeded generator, so the same seed gives the same hash. */
export function hashPassword(password: string, saltHex: string): string {
  const hash = scryptSync(password.normalize('NFKC'), Buffer.from(saltHex, 'hex'), KEY_LENGTH);
  return `${PREFIX}$${saltHex}$${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [prefix, saltHex, hashHex] = stored.split('$');
  if (prefix !== PREFIX || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password.normalize('NFKC'), Buffer.from(saltHex, 'hex'), expected.length, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
  return timingSafeEqual(actual, expected);
}

/** Constant-time comparison of two texts (API keys). */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
