import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

/** Salted scrypt hash, stored as `scrypt$N$r$p$salt$hash` (base64url parts). */
export function hashPassword(password: string, cost = 16384): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 });
  return ['scrypt', cost, 8, 1, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const actual = scryptSync(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Spends the time of one verification, so that an unknown account answers as slowly as a known one. */
let dummyHash: string | undefined;
export function verifyAgainstDummy(password: string, cost: number): void {
  dummyHash ??= hashPassword('dummy-password', cost);
  verifyPassword(password, dummyHash);
}

/** The app's password policy: 8 or more characters, no line break, a lower-case and an upper-case letter, a digit. */
export function meetsPasswordPolicy(password: string): boolean {
  return (
    password.length >= 8 &&
    !/[\r\n]/.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password)
  );
}
