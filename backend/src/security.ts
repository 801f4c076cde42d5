import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

/**
 * Passwords, session cookies, nonces and one-time codes.
 *
 * Passwords are stored as `scrypt$N$r$p$salt$hash` so that the cost can be raised later without
 * losing the accounts already stored. Cookies, nonces and codes are stored only as hashes: a copied
 * database file then holds nothing that signs anyone in.
 */

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;
const SCRYPT_MAX_MEMORY = 64 * 1024 * 1024;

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

function formatHash(salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(
    salt,
    await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength),
  );
}

/** For the seed, which runs before the server accepts requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT.keyLength, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: SCRYPT_MAX_MEMORY,
  });
  return formatHash(salt, key);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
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

// Checked against when the phone is unknown, so that a refused sign-in takes as long either way and
// its timing does not tell which phone numbers have accounts.
let decoyHash: string | undefined;
export async function spendPasswordCheck(password: string): Promise<void> {
  decoyHash ??= hashPasswordSync('decoy password that matches nothing');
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
