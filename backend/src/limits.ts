import type { Db } from './db';
import { HttpError, messages, type ErrorData } from './errors';

/**
 * Limits on guessing. A five-digit code has 100,000 values and a code resend used to give a fresh set
 * of attempts, so a loop of "resend, then guess" could verify a stranger's phone in seconds. The limits
 * below bound what one phone can be sent and guessed per hour, whatever codes were issued, and slow
 * down repeated wrong passwords per account. Events live in the database, so a restart forgets nothing
 * and the test reset clears them with the rest.
 */

export type Limits = {
  /** Seconds between two codes sent to one phone: the app's own resend countdown. */
  codeCooldownSeconds: number;
  /** Codes sent to one phone within an hour. */
  codesPerHour: number;
  /** Wrong codes typed for one phone within an hour, over every code it was sent. */
  codeFailuresPerHour: number;
  /** Wrong passwords for one account before sign-in starts to wait. */
  signInFreeFailures: number;
  /** The first wait after those; it doubles with each further failure, up to an hour. */
  signInBackoffSeconds: number;
};

export const DEFAULT_LIMITS: Limits = {
  codeCooldownSeconds: 120,
  codesPerHour: 5,
  codeFailuresPerHour: 10,
  signInFreeFailures: 5,
  signInBackoffSeconds: 30,
};

/** The environment variable of each limit, for main.ts and the README. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  codeCooldownSeconds: 'BACKEND_CODE_COOLDOWN_SECONDS',
  codesPerHour: 'BACKEND_CODES_PER_HOUR',
  codeFailuresPerHour: 'BACKEND_CODE_FAILURES_PER_HOUR',
  signInFreeFailures: 'BACKEND_SIGNIN_FREE_FAILURES',
  signInBackoffSeconds: 'BACKEND_SIGNIN_BACKOFF_SECONDS',
};

const HOUR_MS = 60 * 60 * 1000;

type EventKind = 'code_sent' | 'code_failed' | 'signin_failed';

/** A refusal for going too fast; `retryAfterMs` becomes the Retry-After header. */
export class TooManyRequests extends HttpError {
  constructor(
    data: ErrorData,
    readonly retryAfterMs: number,
  ) {
    super(429, data);
  }
}

const faNumber = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

/** A wait in words: seconds under two minutes, whole minutes above. */
export function waitText(ms: number): string {
  if (ms < 120_000) return `${faNumber.format(Math.max(1, Math.ceil(ms / 1000)))} ثانیه`;
  return `${faNumber.format(Math.ceil(ms / 60_000))} دقیقه`;
}

function recentEvents(db: Db, kind: EventKind, subject: string, now: number): number[] {
  const rows = db
    .prepare('SELECT at FROM limit_events WHERE kind = ? AND subject = ? AND at > ? ORDER BY at')
    .all(kind, subject, now - HOUR_MS) as { at: number }[];
  return rows.map((row) => row.at);
}

function record(db: Db, kind: EventKind, subject: string, now: number): void {
  db.prepare('DELETE FROM limit_events WHERE at <= ?').run(now - HOUR_MS);
  db.prepare('INSERT INTO limit_events (kind, subject, at) VALUES (?, ?, ?)').run(
    kind,
    subject,
    now,
  );
}

/** How long until the hour's window lets one more event in, or 0 when it already does. */
function windowWait(times: number[], cap: number, now: number): number {
  if (times.length < cap) return 0;
  return times[times.length - cap]! + HOUR_MS - now;
}

export class RateLimiter {
  constructor(
    private readonly db: Db,
    private readonly limits: Limits,
  ) {}

  /** Throws when the phone may not be sent a code now. */
  checkCodeSend(phone: string, now: number): void {
    const sent = recentEvents(this.db, 'code_sent', phone, now);
    const cooldownMs = this.limits.codeCooldownSeconds * 1000;
    const last = sent.at(-1);
    if (last !== undefined && now - last < cooldownMs) {
      const wait = last + cooldownMs - now;
      throw new TooManyRequests(messages.codeCooldown(waitText(wait)), wait);
    }
    const wait = windowWait(sent, this.limits.codesPerHour, now);
    if (wait > 0) throw new TooManyRequests(messages.codesPerHourReached(waitText(wait)), wait);
  }

  /** Checks and counts a code about to be sent, in one step, so that two requests cannot both pass. */
  takeCodeSend(phone: string, now: number): void {
    this.checkCodeSend(phone, now);
    record(this.db, 'code_sent', phone, now);
  }

  /** Throws while the phone has used up its wrong guesses for the hour; no code is checked then. */
  checkCodeGuess(phone: string, now: number): void {
    const failed = recentEvents(this.db, 'code_failed', phone, now);
    const wait = windowWait(failed, this.limits.codeFailuresPerHour, now);
    if (wait > 0) throw new TooManyRequests(messages.codeGuessesReached(waitText(wait)), wait);
  }

  countCodeFailure(phone: string, now: number): void {
    record(this.db, 'code_failed', phone, now);
  }

  /**
   * Throws while an account must wait, else counts this attempt as a failure at once: a sign-in
   * checks its password asynchronously, and counting only afterwards would let a burst of parallel
   * guesses all pass the check. A sign-in that succeeds clears the count.
   */
  beginSignIn(account: string, now: number): void {
    const failed = recentEvents(this.db, 'signin_failed', account, now);
    const beyond = failed.length - this.limits.signInFreeFailures;
    if (beyond >= 0) {
      const backoff = Math.min(HOUR_MS, this.limits.signInBackoffSeconds * 1000 * 2 ** beyond);
      const wait = failed.at(-1)! + backoff - now;
      if (wait > 0) {
        throw new TooManyRequests(
          [{ code: 'too_many_attempts', message: messages.signInBackoff(waitText(wait)) }],
          wait,
        );
      }
    }
    record(this.db, 'signin_failed', account, now);
  }

  signInSucceeded(account: string): void {
    this.db
      .prepare("DELETE FROM limit_events WHERE kind = 'signin_failed' AND subject = ?")
      .run(account);
  }
}
