import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { badRequest } from '../errors';

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/** The cost of new hashes: N = 2^17 (128 MiB of memory and about half a second per hash). */
export const DEFAULT_SCRYPT_COST = 2 ** 17;

/**
 * At most this many hashes run at once. Each takes 128 * N * r bytes (128 MiB at the default cost)
 * and a thread of the pool that file reads share, so a burst of logons neither exhausts memory nor
 * holds up the rest of the server.
 */
const MAX_PARALLEL_HASHES = 2;

/** scrypt needs 128 * N * r bytes; allow twice that, since Node's default limit is 32 MiB. */
function options(N: number, r: number, p: number): ScryptOptions {
  return { N, r, p, maxmem: 256 * N * r };
}

let running = 0;
const waiting: Array<() => void> = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_PARALLEL_HASHES) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function derive(password: string, salt: Buffer, length: number, opts: ScryptOptions): Promise<Buffer> {
  return limited(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, length, opts, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

function format(cost: number, salt: Buffer, hash: Buffer): string {
  return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** Salted scrypt hash, stored as `scrypt$N$r$p$salt$hash` (base64url parts); runs off the event loop. */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  return format(cost, salt, await derive(password, salt, KEY_LENGTH, options(cost, BLOCK_SIZE, PARALLELISM)));
}

/** The same hash on the calling thread: only for filling a new database before the server listens. */
export function hashPasswordNow(password: string, cost = DEFAULT_SCRYPT_COST): string {
  const salt = randomBytes(16);
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, options(cost, BLOCK_SIZE, PARALLELISM)));
}

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Parameters outside these bounds were never written here and would only cost time or memory.
  if (!Number.isSafeInteger(N) || N < 2 || N > 2 ** 20 || (N & (N - 1)) !== 0) return undefined;
  if (!Number.isSafeInteger(r) || r < 1 || r > 32 || !Number.isSafeInteger(p) || p < 1 || p > 16) return undefined;
  const hash = Buffer.from(parts[5], 'base64url');
  if (hash.length === 0) return undefined;
  return { N, r, p, salt: Buffer.from(parts[4], 'base64url'), hash };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (parsed === undefined) return false;
  const actual = await derive(password, parsed.salt, parsed.hash.length, options(parsed.N, parsed.r, parsed.p));
  return actual.length === parsed.hash.length && timingSafeEqual(actual, parsed.hash);
}

/** Whether a stored hash is weaker than new ones (an older cost): it is replaced at the next good logon. */
export function needsRehash(stored: string, cost = DEFAULT_SCRYPT_COST): boolean {
  const parsed = parse(stored);
  return parsed === undefined || parsed.N < cost || parsed.r !== BLOCK_SIZE || parsed.p !== PARALLELISM;
}

/** Spends the time of one verification, so that an unknown account answers as slowly as a known one. */
const dummyHashes = new Map<number, Promise<string>>();
export async function verifyAgainstDummy(password: string, cost: number): Promise<void> {
  let dummy = dummyHashes.get(cost);
  if (dummy === undefined) {
    dummy = hashPassword('dummy-password', cost);
    dummyHashes.set(cost, dummy);
  }
  await verifyPassword(password, await dummy);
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

/** Refuses a password that does not meet the policy (400 PASSWORD_POLICY). */
export function requirePasswordPolicy(password: string): void {
  if (!meetsPasswordPolicy(password)) {
    throw badRequest(
      'PASSWORD_POLICY',
      'The password needs 8 or more characters, a lower-case and an upper-case letter and a digit, and no line break',
    );
  }
}
