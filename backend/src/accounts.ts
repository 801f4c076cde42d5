import type { Db } from './db';
import {
  codeHash,
  newNonce,
  newOneTimeCode,
  newSalt,
  newSessionCookie,
  secretsEqual,
  sha256,
} from './security';

export const SESSION_LIFETIME_MS = 14 * 24 * 60 * 60 * 1000;
export const NONCE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;

export type UserRow = {
  id: number;
  phone: string;
  display_name: string;
  password_hash: string;
  verified: number;
  registered_at: number;
  pending_until: number;
  pending_client: string | null;
};

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/**
 * How long an unverified registration still holds its password against registrations with another
 * one: one code's lifetime from the registration that began it, never longer (resends do not
 * extend it), so that a stranger who knows the number cannot keep its owner out. Meanwhile a
 * stranger cannot replace the owner's password before the owner has had a code's lifetime to type
 * the code. A registration that replaced another's password holds nothing; it is bound to its
 * client instead (see registerPending).
 */
export function pendingHoldMs(user: UserRow | undefined, now: number): number {
  if (!user || user.verified) return 0;
  return Math.max(0, user.pending_until - now);
}

export type PendingRegistration = {
  phone: string;
  displayName: string;
  passwordHash: string;
  client: string;
  /**
   * The stored hash the caller checked the password against, and whether it matched; undefined
   * when the phone had no row then.
   */
  checked?: { hash: string; isSame: boolean };
};

/**
 * Registers a phone, or registers it again while it is still unverified: someone who closed the app
 * before typing the code must be able to start over, or the number would be stuck for good.
 *
 * - A new phone starts a hold of one code's lifetime, open to verification from anywhere (the
 *   traveller who signs up on the hotel's Wi-Fi may type the code on the street).
 * - The same password again keeps the registration as it is: no new hold.
 * - Another password after the hold replaces the pending one, with no hold, and binds it to this
 *   client: the code goes to the number's owner, who must never make a password someone else chose
 *   the account's by typing it. Only this client may verify it (see `isBoundElsewhere`).
 *
 * Answers the row, 'verified' when the phone has an account, or 'changed' when another
 * registration changed the row after the caller checked it (the caller refuses, as for a hold).
 */
export function registerPending(
  db: Db,
  account: PendingRegistration,
  now: number,
): UserRow | 'verified' | 'changed' {
  return db.transaction(() => {
    const existing = findUserByPhone(db, account.phone);
    if (existing?.verified) return 'verified';
    if (!existing) {
      if (account.checked) return 'changed';
      db.prepare(
        `INSERT INTO users (phone, display_name, password_hash, verified, registered_at, pending_until)
         VALUES (?, ?, ?, 0, ?, ?)`,
      ).run(account.phone, account.displayName, account.passwordHash, now, now + CODE_LIFETIME_MS);
      return findUserByPhone(db, account.phone)!;
    }
    if (!account.checked || existing.password_hash !== account.checked.hash) return 'changed';
    if (account.checked.isSame) {
      // The one who knows the password: a bound registration follows them to where they are now.
      db.prepare(
        'UPDATE users SET display_name = ?, password_hash = ?, pending_client = ? WHERE id = ?',
      ).run(
        account.displayName,
        account.passwordHash,
        existing.pending_client === null ? null : account.client,
        existing.id,
      );
    } else {
      if (pendingHoldMs(existing, now) > 0) return 'changed';
      db.prepare(
        `UPDATE users SET display_name = ?, password_hash = ?, pending_until = 0, pending_client = ?
         WHERE id = ?`,
      ).run(account.displayName, account.passwordHash, account.client, existing.id);
      // The code of the password replaced must not activate the new one.
      db.prepare('DELETE FROM one_time_codes WHERE phone = ?').run(account.phone);
    }
    return findUserByPhone(db, account.phone)!;
  })();
}

/** True when the registration was bound to another client than the one verifying it. */
export function isBoundElsewhere(user: UserRow, client: string): boolean {
  return user.pending_client !== null && user.pending_client !== client;
}

/** Drops an unverified registration, its password and its code. */
export function forgetPending(db: Db, userId: number, phone: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM one_time_codes WHERE phone = ?').run(phone);
    db.prepare('DELETE FROM users WHERE id = ? AND verified = 0').run(userId);
  })();
}

export function updatePasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

export function markVerified(db: Db, userId: number): void {
  db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(userId);
}

/**
 * Makes a session and returns its cookie text; only the cookie's hash is kept. An account keeps at
 * most `sessionsPerUser` sessions, the newest: the table cannot grow without end by signing in again.
 */
export function createSession(
  db: Db,
  userId: number,
  now: number,
  sessionsPerUser: number,
): string {
  const cookie = newSessionCookie();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare(
      'INSERT INTO sessions (cookie_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(cookie), userId, now, now + SESSION_LIFETIME_MS);
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, sessionsPerUser);
  })();
  return cookie;
}

export function sessionUserId(db: Db, cookie: string, now: number): number | undefined {
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE cookie_hash = ? AND expires_at > ?')
    .get(sha256(cookie), now) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Ends the session of this cookie; false when there was no live one. */
export function revokeSession(db: Db, cookie: string, now: number): boolean {
  const ended = db
    .prepare('DELETE FROM sessions WHERE cookie_hash = ? AND expires_at > ?')
    .run(sha256(cookie), now);
  return ended.changes > 0;
}

export function expireAllSessions(db: Db, now: number): void {
  db.prepare('UPDATE sessions SET expires_at = ?').run(now);
}

export function issueNonce(db: Db, action: string, now: number): string {
  const nonce = newNonce();
  db.prepare('DELETE FROM nonces WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO nonces (nonce_hash, action, expires_at) VALUES (?, ?, ?)').run(
    sha256(nonce),
    action,
    now + NONCE_LIFETIME_MS,
  );
  return nonce;
}

/** True when the nonce was live and issued for this action; it can never be used again either way. */
export function consumeNonce(db: Db, nonce: string, action: string, now: number): boolean {
  const row = db
    .prepare('DELETE FROM nonces WHERE nonce_hash = ? RETURNING action, expires_at')
    .get(sha256(nonce)) as { action: string; expires_at: number } | undefined;
  return row !== undefined && row.action === action && row.expires_at > now;
}

/** Replaces any earlier code of the phone, so only the newest code works. */
export function issueCode(db: Db, phone: string, now: number): string {
  const code = newOneTimeCode();
  const salt = newSalt();
  db.prepare(
    `INSERT INTO one_time_codes (phone, salt, code_hash, expires_at, attempts_left) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, attempts_left = excluded.attempts_left`,
  ).run(phone, salt, codeHash(salt, phone, code), now + CODE_LIFETIME_MS, CODE_ATTEMPTS);
  return code;
}

export type CodeCheck = 'accepted' | 'wrong' | 'expired' | 'exhausted' | 'none';

/** Checks a typed code; a code is spent when it is accepted, expires or runs out of attempts. */
export function checkCode(db: Db, phone: string, code: string, now: number): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare(
        'SELECT salt, code_hash, expires_at, attempts_left FROM one_time_codes WHERE phone = ?',
      )
      .get(phone) as
      { salt: string; code_hash: string; expires_at: number; attempts_left: number } | undefined;
    if (!row) return 'none';
    const forget = () => db.prepare('DELETE FROM one_time_codes WHERE phone = ?').run(phone);
    if (row.expires_at <= now) {
      forget();
      return 'expired';
    }
    if (secretsEqual(codeHash(row.salt, phone, code), row.code_hash)) {
      forget();
      return 'accepted';
    }
    if (row.attempts_left <= 1) {
      forget();
      return 'exhausted';
    }
    db.prepare('UPDATE one_time_codes SET attempts_left = attempts_left - 1 WHERE phone = ?').run(
      phone,
    );
    return 'wrong';
  })();
}
