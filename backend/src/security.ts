import {
  hash as argon2Hash,
  hashSync as argon2HashSync,
  verify as argon2Verify,
} from '@node-rs/argon2';
import type { Algorithm } from '@node-rs/argon2';
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Passwords, session cookies, nonces and one-time codes.
 *
 * Passwords are stored as argon2id in its PHC form (`$argon2id$v=19$m=...,t=...,p=...$salt$hash`),
 * at OWASP's recommended cost: 19 MiB, two passes, one lane (`npm run bench:hash` measures one).
 * Accounts stored by earlier versions hold `scrypt$N$r$p$salt$hash`; those still verify, and a
 * successful sign-in stores the password again at today's cost (`needsRehash`). Cookies, nonces
 * and codes are stored only as hashes: a copied database file then holds nothing that signs anyone in.
 */

export const ARGON2 = {
  algorithm: 2 as Algorithm, // argon2id
  memoryCost: 19_456,
  timeCost: 2,
  parallelism: 1,
} as const;
const ARGON2_PREFIX = `$argon2id$v=19$m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}$`;
const SCRYPT_MAX_MEMORY = 256 * 1024 * 1024;

let hashesRun = 0;
/** How many password hashes this process has computed: the tests count them under a burst. */
export function passwordHashesRun(): number {
  return hashesRun;
}

function scryptAsync(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keyLength: number,
) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keyLength, { N, r, p, maxmem: SCRYPT_MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  hashesRun += 1;
  return argon2Hash(password, ARGON2);
}

/** For the seed, which runs before the server accepts requests. */
export function hashPasswordSync(password: string): string {
  hashesRun += 1;
  return argon2HashSync(password, ARGON2);
}

/** The scrypt form of earlier versions, kept for tests of the upgrade and for the bench. */
export async function legacyScryptHash(password: string, N = 16384): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, 8, 1, 32);
  return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

// Bounds on what a stored scrypt hash may ask for: a row written by hand must not make one check
// take the server's memory.
function plausibleScrypt(n: number, r: number, p: number): boolean {
  return (
    Number.isInteger(n) &&
    n > 1 &&
    n <= 2 ** 20 &&
    (n & (n - 1)) === 0 &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= 32 &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= 16
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  hashesRun += 1;
  if (stored.startsWith('$argon2')) {
    try {
      return await argon2Verify(stored, password);
    } catch {
      return false;
    }
  }
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  if (!plausibleScrypt(Number(n), Number(r), Number(p))) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scryptAsync(
    password,
    Buffer.from(saltText, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** True for a stored hash of an older scheme or cost, to be replaced at the next sign-in. */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith(ARGON2_PREFIX);
}

// Checked against when the phone is unknown, so that a refused sign-in takes as long either way and
// its timing does not tell which phone numbers have accounts.
let decoyHash: string | undefined;
export async function spendPasswordCheck(password: string): Promise<void> {
  decoyHash ??= argon2HashSync('decoy password that matches nothing', ARGON2);
  await verifyPassword(password, decoyHash);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Compares secrets of any length without leaking where they differ. */
export function secretsEqual(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(sha256(a), 'hex'), Buffer.from(sha256(b), 'hex'));
}

export function newSessionCookie(): string {
  return randomBytes(32).toString('base64url');
}

export function newNonce(): string {
  return randomBytes(16).toString('hex');
}

export function newOneTimeCode(): string {
  return String(randomInt(0, 100_000)).padStart(5, '0');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/**
 * A five-digit code has only 100,000 values, so its hash is no protection once the database is read;
 * what protects a code is its short life and the few attempts allowed. The salted hash only keeps the
 * codes out of sight of someone browsing the database file.
 */
export function codeHash(salt: string, phone: string, code: string): string {
  return sha256(`${salt}:${phone}:${code}`);
}
